import type { CategorySource } from './types';

// Recipe ids of a category start at its id times 100 plus one.
export const categories: CategorySource[] = [
  { id: 1, name: 'أطباق رئيسية', colour: '#f4d9b0' },
  { id: 2, name: 'شوربات', colour: '#f6c9a0' },
  { id: 3, name: 'سلطات', colour: '#cfe8b8' },
  { id: 4, name: 'معجنات وخبز', colour: '#f3dfb8' },
  { id: 5, name: 'حلويات', colour: '#f7cfd8' },
  { id: 6, name: 'مشروبات وعصائر', colour: '#c8e6f0' },
  { id: 7, name: 'فطور', colour: '#fbe7a6' },
  { id: 8, name: 'مأكولات بحرية', colour: '#bfdcec' },
  { id: 9, name: 'مقبلات', colour: '#e4d6b4' },
  { id: 10, name: 'أطباق رمضانية', colour: '#d9cdea' },
  { id: 11, name: 'عشاء سريع', colour: '#f5dcc0' },
  { id: 12, name: 'أطباق نباتية', colour: '#d3e9bd' },
  { id: 13, name: 'أطباق الأطفال', colour: '#fbd6c6' },
];
