// Names that mean the same food across the Arab world: search expands a query word of a group
// to the whole group, so a cook in Baghdad who types "طماطة" finds the recipes written with
// "بندورة" or "طماطم".
//
// Terms are in ordinary spelling, singular, without the article. Folding already joins the
// hamza forms of alef, ة with ه and ى with ي, so a group lists only what folding cannot join.
// A word that names different foods in different places stays out of every group: a recipe
// that search misses is better than one it finds for the wrong food.
//
// Search marks every term it meets in a text, also inside a longer term, so a word of a
// two-word term must not be a term of its own for another food ("عين الجمل" is walnuts, which
// is why camel is only "لحم جمل"). And a longer term wins where it starts: "بطاطا حلوة" is
// sweet potato and never potato, "فول سوداني" peanuts and never broad beans.

export const synonymGroups: readonly (readonly string[])[] = [
  // ── Vegetables ──
  // Levant بندورة, Iraq and the Gulf طماطة or طماط, Egypt also قوطة, Morocco مطيشة.
  ['طماطم', 'بندورة', 'طماطة', 'طماط', 'قوطة', 'مطيشة'],
  ['معجون طماطم', 'معجون بندورة', 'معجون طماطة', 'دبس بندورة', 'دبس طماطم', 'رب طماطم', 'رب بندورة'],
  // In Egypt بطاطا alone is sweet potato, but most of the Arab world and our own recipes use it
  // for potato; sweet potato is always written out in full, and that longer term wins.
  ['بطاطس', 'بطاطا', 'بتيتة'],
  ['بطاطا حلوة', 'بطاطس حلوة'],
  // Egypt بتنجان or بدنجان, Iraq بيتنجان, Morocco دنجال.
  ['باذنجان', 'بادنجان', 'بتنجان', 'بدنجان', 'بيتنجان', 'دنجال'],
  // قرعة is courgette in Morocco but gourd or pumpkin further east, so it stays out.
  ['كوسا', 'كوسة', 'كوسى'],
  // فلفل alone is black pepper in most kitchens, and فلفل أخضر may be a chilli: neither is here.
  ['فلفل رومي', 'فليفلة', 'فليفلة حلوة', 'فلفل حلو', 'فلفل بارد', 'فلفل ألوان'],
  // Yemen's بسباس is a green chilli but Tunisia's is fennel, so it is in neither group.
  ['فلفل حار', 'فلفل حراق', 'فلفل أخضر حار', 'فلفل أحمر حار', 'فليفلة حارة', 'فليفلة حرة', 'شطة'],
  ['دبس فليفلة', 'دبس فلفل', 'معجون فلفل'],
  // زهرة is cauliflower in the Levant, but in an ingredient line it is as often a floret of
  // broccoli or a flower; "زهرات القرنبيط" still finds the dish by its own word.
  ['قرنبيط', 'قرنابيط', 'شيفلور'],
  // Egypt كرنب, Iraq لهانة, the Maghreb كرمب.
  ['ملفوف', 'كرنب', 'لهانة', 'كرمب'],
  ['بروكلي', 'بروكولي'],
  // Egypt بنجر, Iraq and Syria also شوندر.
  ['شمندر', 'بنجر', 'شوندر'],
  // Morocco خيزو, Algeria زرودية, Tunisia سفنارية.
  ['جزر', 'جزرة', 'خيزو', 'زرودية', 'سفنارية'],
  // Egypt قرع عسلي, Algeria كابويا; قرع alone is a gourd or a courgette in places.
  ['يقطين', 'قرع عسلي', 'قرع أحمر', 'كابويا'],
  // Egypt بسلة, Iraq بزاليا, the Maghreb جلبانة.
  ['بازلاء', 'بازيلا', 'بسلة', 'بزاليا', 'جلبانة', 'جلبان'],
  // ذرة alone is sorghum in Sudan; this joins spellings only.
  ['ذرة', 'درة'],
  ['بامية', 'باميا'],
  // In Morocco ملوخية is okra; this joins the spellings of the one word only.
  ['ملوخية', 'ملوخيا'],
  ['بصل', 'بصلة'],
  // توم is the Levant's spoken spelling of the same word.
  ['ثوم', 'ثومة', 'توم'],
  ['خيار', 'خيارة'],
  ['خس', 'خص'],
  // Egypt عيش غراب.
  ['فطر', 'مشروم', 'عيش غراب'],
  // Desert truffle: the Gulf فقع, the Maghreb ترفاس. Not a mushroom of the shops.
  ['كمأة', 'فقع', 'ترفاس'],
  // Egypt خرشوف, the Levant أرضي شوكي, Morocco قوق, Tunisia and Algeria قنارية.
  ['خرشوف', 'أرضي شوكي', 'قوق', 'قنارية'],
  // Purslane: Egypt رجلة, the Levant بقلة or فرفحينة, the Gulf بربير.
  ['رجلة', 'بقلة', 'فرفحينة', 'بربير'],
  // Mallow: Morocco بقولة.
  ['خبيزة', 'خبازى', 'بقولة'],
  // Morocco كرافس.
  ['كرفس', 'كرافس'],
  ['جرجير', 'روكا'],

  // ── Pulses and grains ──
  // لوبيا alone is green beans in the Levant, white beans in the Maghreb and black-eyed peas in
  // Egypt, so it is in no group; فاصوليا alone may be green, white or red, so it joins only its
  // own spelling. Written with their colour they are one food everywhere.
  ['فاصوليا', 'فاصولياء'],
  ['فاصوليا خضراء', 'فاصوليا خضرا', 'فاصولياء خضراء', 'لوبيا خضراء', 'لوبيا خضرا'],
  ['فاصوليا بيضاء', 'فاصوليا بيضا', 'فاصولياء بيضاء'],
  ['فاصوليا حمراء', 'فاصوليا حمرا', 'فاصولياء حمراء'],
  // Broad beans: Iraq باقلاء, spoken باجلة.
  ['فول', 'باقلاء', 'باقلا', 'باجلة'],
  // The Levant فستق عبيد, Egypt فول سوداني, the Maghreb كاوكاو.
  ['فول سوداني', 'فستق سوداني', 'فستق عبيد', 'كاوكاو'],
  // Sudan دكوة.
  ['زبدة فول سوداني', 'زبدة فستق سوداني', 'زبدة فستق عبيد', 'دكوة'],
  // Egypt's عدس أصفر is these split red lentils, but in the Gulf it is as often yellow split
  // mung or chana, so it stays out.
  ['عدس أحمر', 'عدس مجروش'],
  ['عدس بني', 'عدس بجبة'],
  // Iraq تمن, the Maghreb روز. The Najd's عيش is rice but Egypt's is bread, so it is in neither.
  ['أرز', 'رز', 'تمن', 'روز'],
  ['قمح', 'حنطة'],
  ['فريك', 'فريكة'],
  // The Levant and Iraq طحين, the Maghreb فرينة.
  ['دقيق', 'طحين', 'فرينة', 'فارينة'],
  ['سميد', 'سميذ', 'سميدة'],
  ['نشا', 'نشاء'],
  // Cornflour: the Maghreb says مايزينا after the brand.
  ['نشا ذرة', 'نشاء ذرة', 'كورن فلور', 'مايزينا'],
  // Tunisia مقرونة.
  ['معكرونة', 'مكرونة', 'مقرونة', 'معكرونا', 'باستا'],
  ['سباغيتي', 'سباجيتي', 'اسباجيتي', 'سباكيتي'],
  ['شعيرية', 'شعرية'],
  ['شعرية صينية', 'شعيرية صينية', 'شعرية أرز', 'شعيرية أرز'],
  // Egypt لسان عصفور.
  ['لسان عصفور', 'أورزو'],
  // Algeria's طعام is couscous too, but the word means any food.
  ['كسكس', 'كسكسي', 'كسكسو', 'سكسو'],

  // ── Herbs ──
  // Egypt and the Gulf كسبرة, Morocco قزبور.
  ['كزبرة', 'كسبرة', 'قزبور'],
  // Syria مقدونس, the Maghreb معدنوس.
  ['بقدونس', 'بقدونسي', 'مقدونس', 'معدنوس'],
  ['نعناع', 'نعنع'],
  // The Levant حبق.
  ['ريحان', 'حبق'],
  ['شبت', 'شبث'],
  // The Levant شومر.
  ['شمر', 'شومر'],
  // Egypt لورا, the Levant also رند.
  ['غار', 'لورا', 'رند'],
  ['أوريجانو', 'أوريغانو'],
  // Morocco زعيترة.
  ['زعتر', 'صعتر', 'زعيترة'],
  // Morocco سالمية.
  ['ميرمية', 'مريمية', 'ميرامية', 'سالمية'],
  // Egypt حصالبان, the Levant إكليل الجبل or حصى لبان, Morocco أزير.
  ['روزماري', 'إكليل الجبل', 'حصى لبان', 'حصالبان', 'أزير'],
  // Egypt بردقوش.
  ['بردقوش', 'مردقوش', 'مردكوش'],

  // ── Spices ──
  // Egypt حبهان, Morocco قاقلة.
  ['هيل', 'هال', 'حبهان', 'حب هان', 'قاقلة'],
  // Iraq and the Gulf دارسين or دار صيني.
  ['قرفة', 'دارسين', 'دار صيني'],
  // The Gulf مسمار, the Levant كبش قرنفل.
  ['قرنفل', 'مسمار', 'كبش قرنفل'],
  // The Levant عقدة صفراء, the Gulf هرد, Morocco خرقوم.
  ['كركم', 'عقدة صفراء', 'هرد', 'خرقوم'],
  // Morocco سكينجبير.
  ['زنجبيل', 'سكينجبير'],
  // The Maghreb كامون.
  ['كمون', 'كامون'],
  ['كراوية', 'كروية', 'كراويا'],
  // Egypt ينسون.
  ['يانسون', 'ينسون'],
  // Nigella: the Levant قزحة, the Maghreb سانوج. حبة البركة is left out: حبة is a measure
  // word that search drops from ingredient lines.
  ['قزحة', 'سانوج'],
  ['مستكة', 'مسكة', 'مصطكى'],
  ['جوزة الطيب', 'جوز الطيب', 'جوزة طيب'],
  // Morocco تحميرة. فلفل حلو مطحون is here so that it never reads as bell pepper.
  ['بابريكا', 'تحميرة', 'فلفل أحمر حلو', 'فلفل حلو مطحون'],
  // Morocco إبزار, Tunisia فلفل أكحل. The Gulf's بزار is a spice blend, not pepper.
  ['فلفل أسود', 'إبزار', 'فلفل أكحل'],
  // Allspice, the Levant's بهار حلو; بهار alone is any spice.
  ['بهار حلو', 'فلفل إفرنجي', 'بهار إنجليزي', 'بهار إنكليزي'],
  // The Maghreb جلجلان.
  ['سمسم', 'جلجلان'],

  // ── Dairy ──
  // لبن alone is milk in Egypt and Sudan and yoghurt (or its thin drink) in the Levant, Iraq and
  // the Gulf, so it is in neither group; our recipes write لبن زبادي, which is yoghurt
  // everywhere. Iraq روب, the Maghreb رايب.
  ['زبادي', 'لبن زبادي', 'لبن رائب', 'لبن خاثر', 'رائب', 'رايب', 'حليب رائب', 'روب', 'يوغرت', 'ياغورت'],
  // The yoghurt drink: Iraq شنينة.
  ['عيران', 'شنينة'],
  // Egypt لبن حليب.
  ['حليب', 'لبن حليب'],
  ['حليب مكثف محلى', 'حليب مكثف', 'حليب مركز محلى', 'حليب محلى', 'لبن مكثف محلى', 'لبن مكثف'],
  ['حليب مبخر', 'حليب مكثف غير محلى', 'حليب مركز غير محلى'],
  ['حليب بودرة', 'حليب مجفف', 'حليب جاف', 'بودرة حليب', 'لبن بودرة'],
  ['حليب جوز الهند', 'حليب جوز هند', 'لبن جوز الهند'],
  // Clotted cream: Iraq and the Gulf قيمر.
  ['قشطة', 'قشدة', 'قيمر'],
  ['كريمة طبخ', 'كريمة طهي'],
  ['كريمة خفق', 'كريمة مخفوقة', 'كريم شانتي', 'كريمة شانتيه', 'شانتيه'],
  ['جبن', 'جبنة'],
  ['جبن كريمي', 'جبنة كريمي', 'جبنة كريمية', 'جبنة فيلادلفيا'],
  ['موزاريلا', 'موتزاريلا', 'موزريلا'],
  ['شيدر', 'تشيدر'],
  ['بارميزان', 'بارميجان', 'بارمزان'],
  // The Gulf حلومي.
  ['حلوم', 'حلومي'],
  ['قشقوان', 'كشكوان'],
  // Egypt سمنة. The Maghreb's سمن is aged butter, but it is the same word.
  ['سمن', 'سمنة'],
  ['سمن بلدي', 'سمنة بلدي', 'سمن عربي', 'سمن حيواني'],
  ['سمن نباتي', 'سمنة نباتي', 'سمنة نباتية'],
  ['مارجرين', 'مرجرين', 'زبدة نباتية'],

  // ── Meat ──
  ['لحم', 'لحمة'],
  ['لحم مفروم', 'لحمة مفرومة', 'لحم مطحون', 'لحمة مطحونة'],
  // Egypt ضاني, the Levant خاروف, Tunisia علوش.
  ['غنم', 'ضأن', 'خروف', 'خاروف', 'ضاني', 'علوش'],
  // Egypt كندوز. عجل is beef in the Levant but veal elsewhere, so it stays out.
  ['بقر', 'بقري', 'كندوز'],
  // The Gulf حاشي; جمل alone would mark Egypt's walnuts, عين الجمل.
  ['لحم جمل', 'لحم إبل', 'لحم ناقة', 'لحم بعير', 'حاشي'],
  // Egypt فراخ, the Levant جاج, Syria فروج.
  ['دجاج', 'دجاجة', 'فراخ', 'فرخة', 'جاج', 'فروج'],
  // The Levant حبش.
  ['ديك رومي', 'ديك حبش', 'حبش'],
  ['كبدة', 'كبد'],
  ['كرشة', 'كرش'],
  // Stuffed intestines: Egypt ممبار, the Levant فوارغ.
  ['ممبار', 'فوارغ'],
  // Trotters: the Levant مقادم, Morocco كرعين.
  ['كوارع', 'مقادم', 'كرعين', 'أكارع'],
  // سجق is fresh in Egypt but dry-cured in the Levant, so it stays out.
  ['نقانق', 'مقانق', 'لقانق'],
  ['مرقاز', 'مركاز'],
  ['بسطرمة', 'بسطرما', 'باسطرمة'],

  // ── Fish and seafood ──
  // حوت is fish in the Maghreb and a whale elsewhere; nobody cooks a whale, so a Moroccan
  // "بسطيلة الحوت" can safely answer a search for fish.
  ['سمك', 'سمكة', 'حوت', 'حوتة'],
  // Egypt جمبري, the Gulf روبيان, the Levant قريدس, the Maghreb قمرون.
  ['جمبري', 'روبيان', 'ربيان', 'إربيان', 'قريدس', 'قمرون'],
  // Grouper: Egypt وقار, Lebanon لقز.
  ['هامور', 'وقار', 'لقز'],
  // Tilapia: the Levant and Iraq مشط.
  ['بلطي', 'بلطية', 'مشط'],
  // Mullet: the Gulf بياح.
  ['بوري', 'بياح'],
  // Red mullet: the Levant سلطان إبراهيم.
  ['بربوني', 'سلطان إبراهيم'],
  ['سردين', 'سردينة'],
  ['تونة', 'تونا', 'تون'],
  // Our recipes write حبار for squid too.
  ['كاليماري', 'كلاماري', 'كالامار', 'حبار'],
  // Egypt كابوريا, the Levant سلطعون, the Gulf قبقب.
  ['كابوريا', 'سلطعون', 'سرطان بحري', 'قبقب'],
  ['استاكوزا', 'كركند'],
  ['أنشوفة', 'أنشوجة'],
  ['سلمون', 'سالمون'],
  // Mussels: Morocco بوزروك.
  ['بلح البحر', 'بوزروك'],

  // ── Fruit and nuts ──
  // The Lebanese and Moroccan ليمون may be an orange, but everywhere else it is a lemon, as in
  // our recipes. Tunisia قارص, Iraq نومي حامض; حامض alone is only "sour".
  ['ليمون', 'ليمونة', 'ليمون حامض', 'نومي حامض', 'قارص'],
  ['لايم', 'ليمون أخضر'],
  // Dried lime: the Gulf لومي, Iraq نومي بصرة (نومي alone is any lime there).
  ['لومي', 'نومي بصرة', 'ليمون أسود', 'ليمون مجفف'],
  // Palestine برتقان, Algeria تشينة.
  ['برتقال', 'برتقالة', 'برتقان', 'بردقان', 'تشينة'],
  // Egypt يوسفي, Iraq لالنكي.
  ['يوسفي', 'يوسف أفندي', 'ماندرين', 'مندرين', 'لالنكي'],
  ['جريب فروت', 'كريب فروت'],
  // The Levant فريز, Iraq شليك.
  ['فراولة', 'فريز', 'شليك'],
  // بطيخ alone is watermelon in Egypt and the Levant but melon in Iraq and the Maghreb.
  // Iraq رقي, the Hejaz حبحب, the Maghreb دلاع or دلاح.
  ['بطيخ أحمر', 'رقي', 'حبحب', 'دلاع', 'دلاح'],
  ['شمام', 'بطيخ أصفر', 'كنتالوب'],
  // Egypt كمثرى, the Levant إجاص, Iraq عرموط, Tunisia لنجاص.
  ['كمثرى', 'إجاص', 'إنجاص', 'عرموط', 'لنجاص'],
  // خوخ is a plum in the Levant and a peach elsewhere, so it is in neither.
  ['برقوق', 'عنجاص'],
  ['برقوق مجفف', 'قراصيا'],
  ['دراق', 'دراقن'],
  ['مانجو', 'مانجا', 'منجا', 'مانغو'],
  ['أفوكادو', 'أفوكاتو', 'لافوكا'],
  ['تفاح', 'تفاحة'],
  ['موز', 'موزة'],
  // The Maghreb كرموس.
  ['تين', 'كرموس'],
  ['تين شوكي', 'كرموس هندي'],
  // Loquat: Egypt بشملة, Syria أكي دنيا, Palestine إسكدنيا.
  ['بشملة', 'أكي دنيا', 'أكيدنيا', 'إسكدنيا'],
  // Egypt بلح. "بلح الشام" and "بلح البحر" are longer terms of their own.
  ['تمر', 'تمرة', 'بلح', 'بلحة'],
  // Date paste: Egypt and the Levant عجوة, though in Medina عجوة is the date itself.
  ['عجوة', 'معجون تمر', 'عجينة تمر'],
  ['دبس تمر', 'عسل تمر'],
  ['دبس رمان', 'رب رمان'],
  // Walnuts: Egypt عين الجمل, Morocco كركاع.
  ['جوز', 'عين جمل', 'عين الجمل', 'كركاع'],
  ['جوز الهند', 'جوز هند', 'نارجيل', 'كوكو'],
  ['كاجو', 'كاشو'],
  // Iraq and the Gulf كشمش.
  ['زبيب', 'كشمش'],

  // ── Bread and baking ──
  // Egypt عيش شامي.
  ['خبز عربي', 'خبز شامي', 'خبز لبناني', 'عيش شامي'],
  ['خبز فرنسي', 'باجيت', 'باغيت'],
  // مرقوق alone is a Gulf stew, so only خبز مرقوق is the bread.
  ['خبز صاج', 'خبز مرقوق', 'شراك'],
  // Breadcrumbs; Egypt's بقسماط is also a rusk, but in our recipes it is the crumbs.
  ['بقسماط', 'بقسماط مطحون', 'فتات خبز', 'خبز مطحون', 'شابلور'],
  // Thin pastry sheets: Tunisia ملسوقة, Algeria ديول.
  ['ملسوقة', 'ديول', 'ورقة بريك', 'ورق بريك'],
  // The Maghreb خميرة كيميائية: خميرة alone is yeast.
  ['بيكنج بودر', 'بيكنج باودر', 'بيكنغ بودر', 'بيكنغ باودر', 'باكينج باودر', 'خميرة كيميائية', 'مسحوق خبز'],
  ['بيكنج صودا', 'بيكنغ صودا', 'بيكربونات'],
  // Icing sugar: Algeria سكر كلاصي. سكر ناعم is caster sugar as often, so it stays out.
  ['سكر بودرة', 'سكر مطحون', 'سكر مسحوق', 'سكر كلاصي'],
  ['فانيليا', 'فانيلا'],
  ['جيلاتين', 'جلاتين'],
  ['شوكولاتة', 'شيكولاتة', 'شكولاتة', 'شوكولا', 'شكلاطة'],
  ['بشاميل', 'بيشاميل', 'بشامل'],
  // Syrup for sweets: the Gulf and Iraq شيرة.
  ['قطر', 'شيرة'],

  // ── Dishes ──
  // The one and the many of the same flatbread: a cook asks for منقوشة, the menu says مناقيش.
  ['منقوشة', 'مناقيش'],
  // Egypt makes طعمية from broad beans, the Levant فلافل from chickpeas: the same dish.
  ['فلافل', 'طعمية'],
  ['شاورما', 'شاورمة', 'شوارما'],
  // Egypt كبيبة.
  ['كبة', 'كبيبة'],
  ['كفتة', 'كفتا'],
  // The Levant ورق دوالي or يبرق. Iraq's دولمة is any stuffed vegetable, so it stays out.
  ['ورق عنب', 'ورق دوالي', 'يبرق'],
  // Fried dough balls in syrup: the Gulf لقيمات, the Levant عوامة, Egypt لقمة القاضي. زلابية
  // is these balls in Egypt but a spiral fritter in the Maghreb and Iraq, so it stays out.
  ['لقيمات', 'عوامة', 'لقمة القاضي'],
  // The Levant's هريسة is this cake too, but Tunisia's is chilli paste and the Gulf's a wheat
  // porridge, so only نمورة joins it.
  ['بسبوسة', 'نمورة'],
  ['مهلبية', 'محلبية'],
  // Egypt's لبن here is milk, and the longer term wins over rice.
  ['أرز بحليب', 'أرز بالحليب', 'رز بحليب', 'رز بالحليب', 'أرز باللبن', 'رز باللبن', 'رز بلبن'],
  // Saudi كبسة, the rest of the Gulf مجبوس or مكبوس: one spiced rice dish.
  ['كبسة', 'مجبوس', 'مكبوس'],
  // Iraq تشريب.
  ['ثريد', 'تشريب'],
  ['سمبوسة', 'سمبوسك', 'سنبوسك', 'سنبوسة'],
  ['بسطيلة', 'بستيلة', 'باستيلا'],
  ['مسقعة', 'مصقعة'],
  ['برياني', 'بيرياني'],
  ['برغر', 'برجر', 'همبرغر', 'همبرجر'],
  ['سندويش', 'سندويشة', 'ساندويش', 'سندويتش', 'ساندويتش', 'شطيرة'],
  // Egypt سلاطة, Morocco شلاضة.
  ['سلطة', 'سلاطة', 'شلاضة'],
  // The Maghreb شربة.
  ['شوربة', 'شوربا', 'شربة', 'حساء'],
  // Egypt طرشي, Palestine كبيس.
  ['مخلل', 'طرشي', 'كبيس'],
  // Iraq راشي. Sudan's طحنية is halva, not tahini.
  ['طحينة', 'طحينية', 'راشي'],
  ['حلاوة طحينية', 'طحنية'],
  ['كاتشب', 'كاتشاب', 'كتشب'],
  ['مايونيز', 'مايونيزة'],
  // Egypt مستردة.
  ['خردل', 'مستردة', 'مسطردة'],
  ['صلصة صويا', 'صوص صويا', 'صويا صوص'],

  // ── Sweets ──
  ['قطايف', 'قطائف'],
  ['بقلاوة', 'بقلاوا'],
  ['غريبة', 'غريبية'],
  ['خشاف', 'خوشاف'],
  // Egypt بلح الشام, the Levant أصابع زينب.
  ['بلح الشام', 'أصابع زينب'],
  // The Levant بوظة.
  ['آيس كريم', 'ايسكريم', 'بوظة', 'جيلاتي'],
  ['مربى', 'مربا'],
  ['بسكويت', 'بسكوت', 'بسكويتة'],
  ['كريب', 'كريبة'],
  ['بانكيك', 'بان كيك'],
  ['مافن', 'مفن'],
  ['دونات', 'دونتس'],

  // ── Drinks ──
  // Gulf شاهي, Morocco أتاي.
  ['شاي', 'شاهي', 'أتاي'],
  // Sudan كركدي.
  ['كركديه', 'كركدي'],
  // Tamarind: Sudan عرديب.
  ['تمر هندي', 'عرديب'],
  ['عرقسوس', 'عرق سوس'],
  ['سحلب', 'سحلبية'],
];

/**
 * Terms that look or sound alike, or that some cooks mix up, but name different foods: no group
 * may hold both.
 */
export const differentFoods: readonly (readonly [string, string])[] = [
  ['حليب', 'زبادي'],
  ['زبادي', 'لبنة'],
  ['لبنة', 'لبن'],
  ['زبادي', 'عيران'],
  ['حليب', 'حليب جوز الهند'],
  ['حليب مكثف', 'حليب مبخر'],
  ['قشطة', 'زبدة'],
  ['سمن', 'زبدة'],
  ['سمن بلدي', 'سمن نباتي'],
  ['جميد', 'كشك'],
  ['كشك', 'كعك'],
  ['بطاطس', 'بطاطا حلوة'],
  ['فلفل أسود', 'فلفل رومي'],
  ['فلفل رومي', 'فلفل حار'],
  ['بابريكا', 'فلفل حار'],
  ['بهار حلو', 'فلفل أسود'],
  ['قرنبيط', 'بروكلي'],
  ['ملفوف', 'خس'],
  ['شمندر', 'سلق'],
  ['بقلة', 'خبيزة'],
  ['ملوخية', 'ملوحة'],
  ['بسلة', 'بصلة'],
  ['فطر', 'فطير'],
  ['فطر', 'كمأة'],
  ['عيش', 'عيش غراب'],
  ['فاصوليا خضراء', 'فاصوليا بيضاء'],
  ['فاصوليا بيضاء', 'فاصوليا حمراء'],
  ['فول', 'فول سوداني'],
  ['حمص', 'عدس'],
  ['حمص', 'حمص الشام'],
  ['عدس أحمر', 'عدس بني'],
  ['برغل', 'فريك'],
  ['برغل', 'جريش'],
  ['شعير', 'شعيرية'],
  ['مكرونة', 'شعيرية'],
  ['شعيرية', 'لسان عصفور'],
  ['أرز', 'أرز بحليب'],
  ['طحين', 'طحينة'],
  ['طحينية', 'طحنية'],
  ['نشا', 'دقيق'],
  ['سميد', 'دقيق'],
  ['خميرة', 'خميرة كيميائية'],
  ['بيكنج بودر', 'بيكنج صودا'],
  ['سكر', 'ملح'],
  ['بقدونس', 'كزبرة'],
  ['نعناع', 'ريحان'],
  ['كمون', 'كراوية'],
  ['يانسون', 'شمر'],
  ['قرفة', 'قرنفل'],
  ['زعتر', 'زعفران'],
  ['كركم', 'زعفران'],
  ['مهلبية', 'محلب'],
  ['ماء ورد', 'ماء زهر'],
  ['ورق عنب', 'غار'],
  ['ليمون', 'لومي'],
  ['برتقال', 'يوسفي'],
  ['مانجو', 'عنبة'],
  ['عنب', 'عناب'],
  ['تين', 'تين شوكي'],
  ['تمر', 'تمر هندي'],
  ['جوز', 'جوز الهند'],
  ['جوز', 'جوزة الطيب'],
  ['بطيخ أحمر', 'شمام'],
  ['شمر', 'شمام'],
  ['دراق', 'برقوق'],
  ['دبس تمر', 'دبس رمان'],
  ['سماق', 'سمك'],
  ['سلطة', 'صلصة'],
  ['كبة', 'كبدة'],
  ['كبدة', 'كلاوي'],
  ['كفتة', 'فتة'],
  ['كفتة', 'لحم مفروم'],
  ['دجاج', 'ديك رومي'],
  ['خروف', 'حاشي'],
  ['جمبري', 'كابوريا'],
  ['قطايف', 'كنافة'],
  ['بقلاوة', 'كنافة'],
  ['غريبة', 'معمول'],
  ['كيك', 'بان كيك'],
  ['كشري', 'مجدرة'],
  ['مندي', 'كبسة'],
  ['مسقعة', 'مكدوس'],
  ['شوربة', 'مرق'],
];
