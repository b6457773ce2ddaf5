/*
 * Builds the icon rows for home decoration, kitchen, appliances and furniture once, when the
 * module loads. Each table passes through iconRows, which turns a short tuple of key, label and
 * symbol into a frozen row and works out the artwork path from the sector's artwork settings.
 * Every sector is then exported twice over the same row objects, grouped by tab and as one flat
 * list. Rows keep their written order, and the first row of a tab matters, because the tests
 * expect it for a product that has that tab as its type and names no row of its own.
 */
import { iconRows, noArtwork, type IconArtwork, type ProductIconOption } from "./product-icon-option.ts";

/**
 * The key doubles as the file name: "hf-rugs" becomes
 * "assets/icons/SVG/home_decoration/hf-rugs.svg". Renaming a key therefore means renaming its file
 * too, and products that stored the old key would no longer match the row.
 */
const homeDecorationArtwork: IconArtwork = { folder: "home_decoration", extension: ".svg", keepShading: true };
/**
 * With shading off, tinting paints every visible pixel. The setting belongs to the table and not
 * to the file, so the two stoves that borrow files from the appliance folder are painted flat
 * here, while the appliance rows keep the shading of the same drawings.
 */
const kitchenArtwork: IconArtwork = { folder: "kitchen_tools", extension: ".svg", keepShading: false };
/**
 * Shading is kept only for rows that have a file. iconRows sets keepShading to false on a row
 * marked noArtwork, so "washer" ends up false although this table says true.
 */
const applianceArtwork: IconArtwork = { folder: "home_appliances", extension: ".svg", keepShading: true };
/**
 * Home and office furniture share this one folder, so the key prefix tells their files apart:
 * "furniture/hfu-sofa.svg" beside "furniture/ocf-office-desk.svg".
 */
const furnitureArtwork: IconArtwork = { folder: "furniture", extension: ".svg", keepShading: true };

/** The home decoration tab blocks, by tab. */
export const homeDecorationIconTabs = {
  "Home Styling & Furniture": [
    ...iconRows("Home Styling & Furniture", homeDecorationArtwork, [
      ["hf-bedroom", "Bedroom Deco", "king_bed"],
      ["hf-living-room", "Living Room Deco", "weekend"],
      ["hf-curtains", "Curtains", "blinds"],
      ["hf-rugs", "Rugs", "texture"],
      ["hf-cushions", "Cushions", "bed"],
      ["hf-lighting", "Lighting", "light"],
      ["hf-mirrors", "Mirrors", "crop_landscape"],
      ["hf-photo-frames", "Photo Frames", "image"],
      ["hf-floating-shelves", "Floating Shelves", "shelves"],
      ["hf-showcase", "Showcase Deco", "store"],
      ["hf-wall-clock", "Wall Clock", "watch"],
      ["hf-wall-deco", "Wall Deco", "art_track"],
    ]),
  ],
  "Home Accessories & Organization": [
    ...iconRows("Home Accessories & Organization", homeDecorationArtwork, [
      ["ho-baskets", "Baskets", "shopping_basket"],
      ["ho-bathroom", "Bathroom Accessories", "bathtub"],
      ["ho-closet", "Closet Organizer", "checkroom"],
      ["ho-dining-mats", "Dining Mats", "table_restaurant"],
      ["ho-jewelry-org", "Jewelry Organizer", "diamond"],
      ["ho-kitchen-deco", "Kitchen Deco", "kitchen"],
      ["ho-kitchen-org", "Kitchen Organizer", "set_meal"],
      ["ho-laundry", "Laundry Basket", "local_laundry_service"],
      ["ho-makeup-org", "Makeup Organizer", "face_4"],
      ["ho-office-org", "Office Organizer", "business_center"],
      ["ho-storage-box", "Storage Box", "inventory_2"],
      ["ho-table-runners", "Table Runners", "table_rows"],
    ]),
  ],
  "Luxury & Ambiance": [
    ...iconRows("Luxury & Ambiance", homeDecorationArtwork, [
      ["la-artificial-flower", "Artificial Flower", "local_florist"],
      ["la-birthday", "Birthday Deco", "cake"],
      ["la-christmas", "Christmas Deco", "ac_unit"],
      ["la-crystal", "Crystal Deco", "diamond"],
      ["la-deco-jars", "Decorative Jars", "water_drop"],
      ["la-deco-tray", "Decorative Tray", "dinner_dining"],
      ["la-eid", "Eid Deco", "mosque"],
      ["la-flower-vase", "Flower Vases", "local_florist"],
      ["la-hanging-flower", "Hanging Flower", "spa"],
      ["la-indoor-plant", "Indoor Plant", "grass"],
      ["la-modern-luxury", "Modern Luxury Deco", "wand_stars"],
      ["la-plant-pot", "Plant Pot", "yard"],
      ["la-centerpiece", "Premium Centerpiece", "star"],
      ["la-wedding", "Wedding Decor", "favorite"],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/** Home decoration rows with tabs of their own, found only by key. */
const homeDecorationKeyOnlyIcons: readonly ProductIconOption[] = [
  ...iconRows("Bedding", undefined, [
    ["bed-sheet", "Bed Sheet Set", "king_bed"],
    ["duvet", "Duvet / Blanket", "bedtime"],
    ["pillow", "Pillow / Cushion", "bed"],
  ]),
  ...iconRows("Curtains", undefined, [
    ["window-curtain", "Window Curtain", "blinds"],
    ["door-curtain", "Door Curtain", "sensor_door"],
    ["net-curtain", "Net Curtain", "grid_on"],
  ]),
  ...iconRows("Rugs & Mats", undefined, [
    ["floor-mat", "Floor Mat", "square_foot"],
    ["prayer-mat", "Prayer Mat", "mosque"],
    ["carpet", "Carpet / Rug", "texture"],
  ]),
  ...iconRows("Decor", undefined, [
    ["wall-frame", "Wall Frame", "image"],
    ["mirror", "Mirror", "crop_landscape"],
    ["vase", "Vase / Flowers", "local_florist"],
    ["candle-holder", "Candle Holder", "wb_incandescent"],
    ["table-cloth", "Table Cloth", "table_restaurant"],
  ]),
  ...iconRows("Lighting", undefined, [
    ["table-lamp", "Table Lamp", "light"],
    ["wall-light", "Wall Light", "lightbulb"],
    ["led-strip", "LED Strip", "linear_scale"],
  ]),
];

/**
 * The 38 tab rows come first, in tab order, then the 17 rows that are found only by key, 55 in
 * all. The second spread is what lets a product with the key "prayer-mat" find its row, since no
 * tab block contains it. Object.values follows the written order of these tab names, and flat
 * removes just the one level of nesting per tab.
 */
export const homeDecorationIconOptions: readonly ProductIconOption[] = [
  ...Object.values(homeDecorationIconTabs).flat(),
  ...homeDecorationKeyOnlyIcons,
];

/**
 * Each tab name is written twice: the property name groups the block, while the argument to
 * iconRows is what lands in the row's own tab field. The two must stay equal. Two stoves name
 * their own file, because the default for "gas-oven-k" would be "kitchen_tools/gas-oven-k.svg";
 * their keys differ from the appliance keys "gas-oven" and "gas-stove-4" since a key may occur
 * once in the whole catalogue. Four rows marked noArtwork have no assetPath and are drawn by their
 * symbol, which leaves 21 of 25 with a file.
 */
export const kitchenIconTabs = {
  Cookware: [
    ...iconRows("Cookware", kitchenArtwork, [
      ["sufuria", "Sufuria / Pot", "soup_kitchen"],
      ["frying-pan", "Frying Pan", "lunch_dining"],
      ["pressure-cooker", "Pressure Cooker", "outdoor_grill"],
      ["karai", "Karai / Basin", "water"],
      ["non-stick-pan", "Non-stick Pan", "lunch_dining"],
      ["gas-stove-2k", "Gas Stove 2-Plate", "local_fire_department"],
      ["gas-stove-1k", "Gas Stove 1-Plate", "local_fire_department"],
      ["gas-oven-k", "Gas Stove + Oven", "local_fire_department", { file: "home_appliances/gas-oven.svg" }],
      ["gas-stove-4k", "Gas Stove 4-Plate", "local_fire_department", { file: "home_appliances/gas-stove-4.svg" }],
      ["burner", "Burner / Jiko", "local_fire_department"],
    ]),
  ],
  Cutlery: [
    ...iconRows("Cutlery", kitchenArtwork, [
      ["knife-set", "Knife Set", "restaurant"],
      ["spoon-set", "Spoon Set", "set_meal"],
      ["fork-set", "Fork Set", "menu_book"],
      ["peeler", "Peeler", "hardware"],
      ["grater", "Grater", "grid_on"],
      ["cutting-board", "Cutting Board", "crop_square"],
      ["ladle", "Ladle / Spatula", "flatware", noArtwork],
      ["spoon-collector", "Spoon Holder", "flatware"],
    ]),
  ],
  Storage: [
    ...iconRows("Storage", kitchenArtwork, [
      ["container-set", "Container Set", "inventory_2"],
      ["thermos", "Thermos / Jug", "local_cafe"],
      ["lunch-box", "Lunch Box", "lunch_dining"],
      ["tray", "Tray / Bowl Set", "dinner_dining", noArtwork],
    ]),
  ],
  Serving: [
    ...iconRows("Serving", kitchenArtwork, [
      ["plate-set", "Plate Set", "dinner_dining", noArtwork],
      ["cup-saucer", "Cup & Saucer", "coffee"],
      ["glass-set", "Glass Set", "local_bar", noArtwork],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/**
 * Derived from the tab object, so a new kitchen tab joins this list by itself. The order is
 * Cookware, Cutlery, Storage, Serving, and the rows are the same frozen objects as in the tabs,
 * not copies.
 */
export const kitchenIconOptions: readonly ProductIconOption[] = Object.values(kitchenIconTabs).flat();

/**
 * "as const" keeps the exact property names in the type, so that .Major and .Small below are
 * checked by the compiler, and "satisfies" checks the row type without widening those names to
 * plain strings. Both act at compile time only: what is frozen at run time is each row, not the
 * arrays around them. Several rows may share a symbol, as "freezer" and "ac" do, because only the
 * key has to be unique.
 */
export const applianceIconTabs = {
  Major: [
    ...iconRows("Major", applianceArtwork, [
      ["tv", "Television", "tv"],
      ["smart-tv", "4K Smart TV", "tv"],
      ["fridge", "Refrigerator", "kitchen"],
      ["freezer", "Freezer", "ac_unit"],
      ["ac", "Air Conditioner", "ac_unit"],
      ["gas-oven", "Gas Stove + Oven", "local_fire_department"],
      ["gas-stove-4", "Gas Stove 4-Plate", "local_fire_department"],
      ["electric-stove-2", "2-Plate Electric", "electrical_services"],
      ["electric-stove-1", "1-Plate Electric", "electrical_services"],
      ["dishwasher", "Dishwasher", "local_laundry_service", noArtwork],
      ["home-theater", "Home Theater", "speaker_group"],
      ["subwoofer", "Subwoofer", "speaker"],
      ["washer", "Washer", "local_laundry_service", noArtwork],
      ["water-heater", "Water Heater", "water_damage", noArtwork],
    ]),
  ],
  Small: [
    ...iconRows("Small", applianceArtwork, [
      ["blender", "Blender", "blender"],
      ["iron", "Iron", "iron"],
      ["microwave", "Microwave", "microwave"],
      ["fan", "Fan", "air"],
      ["kettle", "Tea Maker", "local_cafe"],
      ["vacuum", "Vacuum", "cleaning_services"],
      ["air-cooler", "Air Cooler", "ac_unit"],
      ["water-dispenser", "Water Dispenser", "water"],
      ["ceiling-fan", "Ceiling Fan", "air"],
      ["rice-cooker", "Rice Cooker", "rice_bowl"],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/**
 * The tabs are spread by name, Major's 14 rows before Small's 10. Unlike the kitchen list, a third
 * tab would not appear here until it is added by hand.
 */
export const applianceIconOptions: readonly ProductIconOption[] = [
  ...applianceIconTabs.Major,
  ...applianceIconTabs.Small,
];

/**
 * Every row here has artwork, so all 40 keep their shading. Keys carry a prefix per tab, which
 * keeps general words such as "sofa" or "chair" from clashing with keys in other sectors; the
 * symbol "table_bar" serves many different tables, so a row can't be identified by its symbol.
 */
export const furnitureIconTabs = {
  Home: [
    ...iconRows("Home", furnitureArtwork, [
      ["hfu-sofa", "Sofa", "weekend"],
      ["hfu-beds", "Beds", "king_bed"],
      ["hfu-chair", "Chair", "chair"],
      ["hfu-dining-table", "Dining Table", "table_bar"],
      ["hfu-coffee-table", "Coffee Table", "table_bar"],
      ["hfu-tables", "Tables", "table_bar"],
      ["hfu-side-table", "Side Table", "table_bar"],
      ["hfu-wardrobe", "Wardrobe", "meeting_room"],
      ["hfu-cabinet", "Cabinet", "inventory_2"],
      ["hfu-shelves", "Shelves", "shelves"],
      ["hfu-dressing-table", "Dressing Table", "table_bar"],
      ["hfu-marble-table", "Marble Table", "table_bar"],
      ["hfu-mattress", "Mattress", "king_bed"],
      ["hfu-recliner", "Recliner Chair", "chair"],
      ["hfu-designer-chair", "Designer Chair", "chair"],
      ["hfu-shoe-rack", "Shoe Rack", "grid_view"],
      ["hfu-tv-showcase", "TV Showcase", "tv"],
      ["hfu-bar-stool", "Bar & Rest. Stool", "chair_alt"],
      ["hfu-baby-cribs", "Baby Cribs", "king_bed"],
    ]),
  ],
  Office: [
    ...iconRows("Office", furnitureArtwork, [
      ["ocf-office-desk", "Office Desk", "work"],
      ["ocf-office-chair", "Office Chair", "chair_alt"],
      ["ocf-conference-table", "Conference Table", "table_bar"],
      ["ocf-reception-desk", "Reception Desk", "work"],
      ["ocf-study-desk", "Study Desk", "work"],
      ["ocf-book-shelves", "Book Shelves", "auto_stories"],
      ["ocf-display-shelves", "Display Shelves", "shelves"],
      ["ocf-filing-cabinet", "Filing Cabinet", "folder_copy"],
      ["ocf-storage-cabinet", "Storage Cabinet", "inventory_2"],
      ["ocf-partition", "Office Partition", "view_column"],
      ["ocf-restaurant-table", "Restaurant Table", "table_bar"],
      ["ocf-bar-furniture", "Bar Furniture", "local_bar"],
      ["ocf-salon-chair", "Salon Chair", "chair_alt"],
      ["ocf-accent-chair", "Accent Chair", "chair"],
      ["ocf-ottomans", "Ottomans", "chair"],
      ["ocf-storage-bench", "Storage Bench", "weekend"],
      ["ocf-patio-set", "Patio Set", "outdoor_grill"],
      ["ocf-outdoor-table", "Outdoor Table", "table_bar"],
      ["ocf-garden-chair", "Garden Chair", "chair"],
      ["ocf-balcony", "Balcony Furniture", "balcony"],
      ["ocf-swing-chair", "Swing Chair", "chair"],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/**
 * Home's 19 rows come first and Office's 21 after them. As with the appliances, a new tab has to
 * be spread here as well, or its rows stay out of the flat list.
 */
export const furnitureIconOptions: readonly ProductIconOption[] = [
  ...furnitureIconTabs.Home,
  ...furnitureIconTabs.Office,
];
