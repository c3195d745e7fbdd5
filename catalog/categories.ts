import type { CategorySource } from './types';

// Recipe ids of a category start at its id times 100 plus one.
export const categories: CategorySource[] = [
  { id: 1, name: 'أطباق رئيسية', emoji: '🍗', colour: '#f4d9b0' },
  { id: 2, name: 'شوربات', emoji: '🍲', colour: '#f6c9a0' },
  { id: 3, name: 'سلطات', emoji: '🥗', colour: '#cfe8b8' },
  { id: 4, name: 'معجنات وخبز', emoji: '🥐', colour: '#f3dfb8' },
  { id: 5, name: 'حلويات', emoji: '🍰', colour: '#f7cfd8' },
  { id: 6, name: 'مشروبات وعصائر', emoji: '🍹', colour: '#c8e6f0' },
  { id: 7, name: 'فطور', emoji: '🍳', colour: '#fbe7a6' },
  { id: 8, name: 'مأكولات بحرية', emoji: '🐟', colour: '#bfdcec' },
  { id: 9, name: 'مقبلات', emoji: '🧆', colour: '#e4d6b4' },
  { id: 10, name: 'أطباق رمضانية', emoji: '🌙', colour: '#d9cdea' },
];
