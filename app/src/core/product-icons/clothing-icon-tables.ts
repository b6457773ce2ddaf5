/*
 * Holds the icon choices for clothes, bags and footwear as fixed tables, built once when the
 * module loads. Each list of short rows goes through iconRows together with a tab name and the
 * artwork settings of its family, which gives the finished options. Every family is offered in two
 * shapes: grouped by wearer, and as one flat list derived from those groups, so a row is edited in
 * the group and the flat list follows. Labels such as "Backpack" or "Sneakers" recur between
 * groups, so the id in a row's first place is what tells rows apart and must stay unique.
 */
import { iconRows, type BoutiqueIconSection, type IconArtwork, type ProductIconOption } from "./product-icon-option.ts";

/**
 * Shared by all fifteen iconRows calls of the boutique groups, so a change here reaches every
 * clothing row at once. It is the only one of the three settings with keepShading off. The three
 * constants must stay above the tables: the iconRows calls run while the module loads, and reading
 * a const before its declaration throws a ReferenceError, which would stop the whole module from
 * loading.
 */
const boutiqueArtwork: IconArtwork = { folder: "boutique", extension: ".svg", keepShading: false };
/**
 * Shared by the nine bag calls. Some women's and kids' rows carry a fourth value, a file that
 * names the drawing of another row: "bg-w-suitcase" and "bg-kb-suitcase" both point to
 * "bags/bg-men-suitcase.svg", and "bg-kg-school" points to "bags/bg-kb-school.svg". Those paths
 * are written out in full, folder and extension included, and do not read this constant. Whoever
 * changes the folder or the extension here, or renames a drawing that is borrowed this way, must
 * therefore change the written paths as well.
 */
const bagArtwork: IconArtwork = { folder: "bags", extension: ".svg", keepShading: true };
/**
 * Shared by the four footwear calls, "Men", "Women", "Boys" and "Girls". No footwear row names a
 * file of its own, so similar shoes have separate ids, such as "boots-men", "boots-women",
 * "boots-kids" and "boots-kids-g". In the footwear rows the third value is "beach_access" for
 * sandals, slides, flip flops and slippers and "shopping_bag" for the rest; the "beach_access"
 * rows stand together at the end of each tab, and a new row should keep to that.
 */
const footwearArtwork: IconArtwork = { folder: "footwear", extension: ".svg", keepShading: true };

/** The five boutique groups, each in its sections "Top", "Bottom" and "Full Outfit". */
export const boutiqueGroups: Readonly<
  Record<"men" | "women" | "newborn" | "boy" | "girl", readonly BoutiqueIconSection[]>
> = {
  men: [
    {
      options: iconRows("Top", boutiqueArtwork, [
        ["tshirt", "T-Shirt", "checkroom"],
        ["polo-shirt", "Polo Shirt", "checkroom"],
        ["shirt", "Shirt", "checkroom"],
        ["long-tshirt", "Long T-Shirt", "checkroom"],
        ["long-shirt", "Long Shirt", "checkroom"],
        ["hoodie", "Hoodie", "checkroom"],
        ["jersey", "Jersey", "checkroom"],
        ["cap", "Cap", "checkroom"],
        ["tie", "Tie", "checkroom"],
      ]),
    },
    {
      options: iconRows("Bottom", boutiqueArtwork, [
        ["jeans", "Jeans", "checkroom"],
        ["shorts", "Shorts", "checkroom"],
        ["cargo", "Cargo Pants", "checkroom"],
        ["official-pants", "Official Pants", "checkroom"],
        ["boxer", "Boxer", "checkroom"],
        ["short-socks", "Short Socks", "checkroom"],
        ["long-socks", "Long Socks", "checkroom"],
      ]),
    },
    {
      options: iconRows("Full Outfit", boutiqueArtwork, [
        ["suit", "Suit", "checkroom"],
        ["blazer", "Blazer", "checkroom"],
        ["tracksuit", "Tracksuit", "checkroom"],
        ["kanzu", "Kanzu", "checkroom"],
      ]),
    },
  ],
  women: [
    {
      options: iconRows("Top", boutiqueArtwork, [
        ["blouse", "Blouse", "checkroom"],
        ["top", "Top", "checkroom"],
        ["w-bra", "Bra", "checkroom"],
        ["w-sport-bra", "Sport Bra", "checkroom"],
        ["w-scarf", "Scarf", "checkroom"],
        ["w-cap", "Cap", "checkroom"],
      ]),
    },
    {
      options: iconRows("Bottom", boutiqueArtwork, [
        ["skirts", "Skirt", "checkroom"],
        ["w-jeans", "Jeans", "checkroom"],
        ["w-boyfriend-jeans", "Boyfriend Jeans", "checkroom"],
        ["w-pants", "Pants", "checkroom"],
        ["leggings", "Tights", "checkroom"],
        ["w-skin-tight", "Skin Tights", "checkroom"],
      ]),
    },
    {
      options: iconRows("Full Outfit", boutiqueArtwork, [
        ["gown", "Full Gown", "checkroom"],
        ["w-short-gown", "Short Gown", "checkroom"],
        ["w-night-dress", "Night Dress", "checkroom"],
        ["w-wedding-dress", "Wedding Dress", "checkroom"],
        ["abaya", "Abaya / Baibui", "checkroom"],
        ["dera", "Dera / Kijora", "checkroom"],
        ["w-two-pieces", "Two Pieces", "checkroom"],
        ["w-tailored", "Tailored Suit", "checkroom"],
        ["w-tracksuit", "Tracksuit", "checkroom"],
        ["w-kitenge", "Kitenge", "checkroom"],
        ["w-kanga", "Kanga", "checkroom"],
      ]),
    },
  ],
  newborn: [
    {
      options: iconRows("Top", boutiqueArtwork, [
        ["nb-short-bodysuit", "Short Sleeve Bodysuit", "checkroom"],
        ["nb-long-bodysuit", "Long Sleeve Bodysuit", "checkroom"],
        ["nb-cardigan", "Cardigan", "checkroom"],
        ["nb-jacket", "Jacket", "checkroom"],
        ["nb-beanie", "Beanie", "checkroom"],
        ["nb-bonnet", "Bonnet", "checkroom"],
      ]),
    },
    {
      options: iconRows("Bottom", boutiqueArtwork, [
        ["nb-pants", "Pants", "checkroom"],
        ["nb-shorts", "Shorts", "checkroom"],
        ["nb-booties", "Booties", "checkroom"],
        ["nb-socks", "Socks", "checkroom"],
        ["nb-mittens", "Mittens", "checkroom"],
      ]),
    },
    {
      options: iconRows("Full Outfit", boutiqueArtwork, [
        ["nb-onesie-bodysuit", "Onesie (Bodysuit)", "checkroom"],
        ["nb-onesie-wrap", "Onesie (Wrap)", "checkroom"],
        ["nb-sleepsuit", "Footed Sleepsuit", "checkroom"],
        ["nb-set", "Newborn Set", "checkroom"],
        ["nb-top-pants-set", "Top & Pants Set", "checkroom"],
        ["nb-overalls", "Overalls", "checkroom"],
        ["nb-sleep-sack", "Sleep Sack", "checkroom"],
        ["nb-swaddle", "Swaddle Blanket", "checkroom"],
        ["nb-receiving-blanket", "Receiving Blanket", "checkroom"],
        ["nb-bib", "Bib", "checkroom"],
        ["nb-bandana-bib", "Bandana Bib", "checkroom"],
        ["nb-diapers", "Diapers", "checkroom"],
      ]),
    },
  ],
  boy: [
    {
      options: iconRows("Top", boutiqueArtwork, [
        ["kb-tshirt", "T-Shirt", "checkroom"],
        ["kb-polo", "Polo Shirt", "checkroom"],
        ["kb-shirt", "Shirt", "checkroom"],
        ["kb-hoodie", "Hoodie", "checkroom"],
        ["kb-jacket", "Jacket", "checkroom"],
        ["kb-vest", "Vest", "checkroom"],
        ["kb-cap", "Cap", "checkroom"],
      ]),
    },
    {
      options: iconRows("Bottom", boutiqueArtwork, [
        ["kb-jeans", "Jeans", "checkroom"],
        ["kb-shorts", "Shorts", "checkroom"],
      ]),
    },
    {
      options: iconRows("Full Outfit", boutiqueArtwork, [
        ["kb-suit", "Suit", "checkroom"],
        ["kb-blazer", "Blazer", "checkroom"],
        ["kb-tracksuit", "Tracksuit", "checkroom"],
      ]),
    },
  ],
  girl: [
    {
      options: iconRows("Top", boutiqueArtwork, [
        ["kg-tshirt", "T-Shirt", "checkroom"],
        ["kg-sweater", "Sweater", "checkroom"],
        ["kg-coat", "Coat", "checkroom"],
      ]),
    },
    {
      options: iconRows("Bottom", boutiqueArtwork, [
        ["kg-jeans", "Jeans", "checkroom"],
        ["kg-shorts", "Shorts", "checkroom"],
        ["kg-legging", "Legging", "checkroom"],
        ["kg-skirt", "Skirt", "checkroom"],
      ]),
    },
    {
      options: iconRows("Full Outfit", boutiqueArtwork, [
        ["kg-dress", "Dress", "checkroom"],
        ["kg-jumpsuit", "Jumpsuit", "checkroom"],
        ["kg-night-dress", "Night Dress", "checkroom"],
      ]),
    },
  ],
};

/** Every boutique row, in the order men, women, newborn, boy, girl. */
export const boutiqueIconOptions: readonly ProductIconOption[] = Object.values(boutiqueGroups).flatMap((sections) =>
  sections.flatMap((section) => section.options),
);

/** The bag blocks by gender; a row's tab is its bag type. */
export const bagIconBlocks = {
  men: [
    ...iconRows("Daily", bagArtwork, [
      ["bg-men-backpack", "Backpack", "backpack"],
      ["bg-men-crossbody", "Crossbody Bag", "cases"],
      ["bg-men-sling", "Sling Bag", "work"],
      ["bg-men-fanny", "Waist Bag", "inventory_2"],
      ["bg-men-drawstring", "Drawstring Bag", "shopping_bag"],
    ]),
    ...iconRows("Travel", bagArtwork, [
      ["bg-men-briefcase", "Briefcase", "work"],
      ["bg-men-laptop-bag", "Laptop Bag", "laptop_chromebook"],
      ["bg-men-launch-bag", "Launch Bag", "work"],
      ["bg-men-doc-bag", "Document Bag", "folder"],
      ["bg-men-travel-bag", "Travel Bag", "luggage"],
      ["bg-men-duffle", "Duffle Bag", "fitness_center"],
      ["bg-men-rolltop", "Roll Top Backpack", "backpack"],
      ["bg-men-suitcase", "Suitcase", "luggage"],
      ["bg-men-trolley", "Trolley Bag", "luggage"],
      ["bg-men-hardcase", "Hard Case", "luggage"],
    ]),
    ...iconRows("Fashion", bagArtwork, [
      ["bg-men-tote", "Tote Bag", "local_mall"],
      ["bg-men-fashion-bag", "Camera Bag", "style"],
      ["bg-men-gym", "Gym Bag", "fitness_center"],
      ["bg-men-dopp", "Dopp Kit", "cases"],
      ["bg-men-shoe-bag", "Shoe Bag", "shopping_bag"],
    ]),
  ],
  women: [
    ...iconRows("Daily", bagArtwork, [
      ["bg-w-shoulder", "Shoulder Bag", "cases"],
      ["bg-w-tote", "Tote Bag", "local_mall"],
      ["bg-w-shopping", "Shopping Bag", "shopping_bag"],
      ["bg-w-backpack", "Backpack", "backpack"],
      ["bg-w-crossbody", "Crossbody Bag", "cases"],
      ["bg-w-bucket", "Bucket Bag", "shopping_bag"],
      ["bg-w-hobo", "Hobo Bag", "local_mall"],
    ]),
    ...iconRows("Fashion", bagArtwork, [
      ["bg-w-handbag", "Handbag", "shopping_bag"],
      ["bg-w-chain-bag", "Chain Bag", "style"],
      ["bg-w-flap", "Flap Bag", "cases"],
      ["bg-w-satchel", "Satchel Bag", "cases"],
      ["bg-w-wristlet", "Wristlet", "wallet"],
      ["bg-w-straw", "Straw Bag", "local_mall"],
    ]),
    ...iconRows("Travel", bagArtwork, [
      ["bg-w-travel-bag", "Travel Bag", "luggage", { file: "bags/bg-men-travel-bag.svg" }],
      ["bg-w-duffle", "Duffle Bag", "fitness_center"],
      ["bg-w-mommy", "Mommy Bag", "backpack"],
      ["bg-w-suitcase", "Suitcase", "luggage", { file: "bags/bg-men-suitcase.svg" }],
      ["bg-w-trolley", "Trolley Bag", "luggage", { file: "bags/bg-men-trolley.svg" }],
    ]),
  ],
  kids: [
    ...iconRows("Daily", bagArtwork, [
      ["bg-kb-school", "School Bag", "school"],
      ["bg-kb-backpack", "Backpack", "backpack"],
      ["bg-kb-lunch", "Lunch Bag", "lunch_dining"],
      ["bg-kb-bottle", "Bottle Bag", "water_drop"],
      ["bg-kb-drawstring", "Drawstring Bag", "shopping_bag"],
      ["bg-kg-school", "School Bag", "school", { file: "bags/bg-kb-school.svg" }],
      ["bg-kg-backpack", "Backpack", "backpack", { file: "bags/bg-kb-backpack.svg" }],
      ["bg-kg-lunch", "Lunch Bag", "lunch_dining", { file: "bags/bg-kb-lunch.svg" }],
      ["bg-kg-bottle", "Bottle Bag", "water_drop", { file: "bags/bg-kb-bottle.svg" }],
    ]),
    ...iconRows("Travel", bagArtwork, [
      ["bg-kb-travel", "Travel Bag", "luggage", { file: "bags/bg-men-travel-bag.svg" }],
      ["bg-kb-suitcase", "Suitcase", "luggage", { file: "bags/bg-men-suitcase.svg" }],
      ["bg-kb-trolley", "Trolley Bag", "luggage", { file: "bags/bg-men-trolley.svg" }],
      ["bg-kb-gym", "Gym Bag", "fitness_center"],
    ]),
    ...iconRows("Fashion", bagArtwork, [
      ["bg-kg-crossbody", "Crossbody Bag", "cases"],
      ["bg-kg-handbag", "Mini Handbag", "shopping_bag"],
      ["bg-kg-wristlet", "Wristlet", "wallet"],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/**
 * Every bag row in one list: men, then women, then kids, each block in its written order, so
 * "bg-kb-school" comes directly after "bg-w-trolley". The blocks are named one by one, unlike the
 * boutique list, which takes in whatever groups its table has; a new block in bagIconBlocks stays
 * out of this list until it is spread here too. The tabs "Daily", "Travel" and "Fashion" occur in
 * all three blocks, and the women's block puts "Fashion" before "Travel". Picking rows from this
 * list by tab alone thus mixes the wearers, and the rows of one tab do not stand side by side.
 */
export const bagIconOptions: readonly ProductIconOption[] = [
  ...bagIconBlocks.men,
  ...bagIconBlocks.women,
  ...bagIconBlocks.kids,
];

/** The footwear blocks; the kids' block holds the tab "Boys" and then the tab "Girls". */
export const footwearIconBlocks = {
  men: [
    ...iconRows("Men", footwearArtwork, [
      ["air-jordan", "Air Jordan", "shopping_bag"],
      ["basketball-shoes", "Basketball Shoes", "shopping_bag"],
      ["sports-shoes-men", "Football Shoes", "shopping_bag"],
      ["running-shoes", "Running Shoes", "shopping_bag"],
      ["training-shoes", "Training Shoes", "shopping_bag"],
      ["gym-shoes", "Gym Shoes", "shopping_bag"],
      ["skate-shoes", "Skate Shoes", "shopping_bag"],
      ["sport-casual", "Sport Casual", "shopping_bag"],
      ["converse-men", "Converse", "shopping_bag"],
      ["sneakers-men", "Sneakers", "shopping_bag"],
      ["casual-shoes", "Casual Shoes", "shopping_bag"],
      ["slip-ons", "Slip-Ons", "shopping_bag"],
      ["boat-shoes", "Boat Shoes", "shopping_bag"],
      ["deck-shoes", "Deck Shoes", "shopping_bag"],
      ["driving-shoes", "Driving Shoes", "shopping_bag"],
      ["formal-shoes", "Formal Shoes", "shopping_bag"],
      ["brogues", "Brogues", "shopping_bag"],
      ["monk-strap", "Monk Strap", "shopping_bag"],
      ["loafers-men", "Loafers", "shopping_bag"],
      ["tassel-loafers", "Tassel Loafers", "shopping_bag"],
      ["moccasins", "Moccasins", "shopping_bag"],
      ["boots-men", "Boots", "shopping_bag"],
      ["chelsea-boots", "Chelsea Boots", "shopping_bag"],
      ["chuka-boots", "Chuka Boots", "shopping_bag"],
      ["combat-boots", "Combat Boots", "shopping_bag"],
      ["hiking-boots", "Hiking Boots", "shopping_bag"],
      ["work-boots", "Work Boots", "shopping_bag"],
      ["sandals-men", "Sandals", "beach_access"],
      ["slide-sandals", "Slide Sandals", "beach_access"],
      ["flip-flops", "Flip Flops", "beach_access"],
      ["slippers-men", "Slippers", "beach_access"],
    ]),
  ],
  women: [
    ...iconRows("Women", footwearArtwork, [
      ["sneakers-women", "Sneakers", "shopping_bag"],
      ["knit-sneakers-w", "Knit Sneakers", "shopping_bag"],
      ["canvas-w", "Canvas Shoes", "shopping_bag"],
      ["slip-on-w", "Slip-On Sneakers", "shopping_bag"],
      ["running-w", "Running Shoes", "shopping_bag"],
      ["training-w", "Training Shoes", "shopping_bag"],
      ["gym-w", "Gym Shoes", "shopping_bag"],
      ["air-jordan-w", "Air Jordan", "shopping_bag"],
      ["basketball-w", "Basketball Shoes", "shopping_bag"],
      ["skate-w", "Skate Shoes", "shopping_bag"],
      ["sport-casual-w", "Sport Casual", "shopping_bag"],
      ["converse-w", "Converse", "shopping_bag"],
      ["heels", "High Heels", "shopping_bag"],
      ["block-heels", "Block Heels", "shopping_bag"],
      ["kitten-heels", "Kitten Heels", "shopping_bag"],
      ["platform-heels", "Platform Heels", "shopping_bag"],
      ["deep-toe-heels", "Deep Toe Heels", "shopping_bag"],
      ["slingbacks", "Slingbacks", "shopping_bag"],
      ["flats", "Flats", "shopping_bag"],
      ["ballet-flats", "Ballet Flats", "shopping_bag"],
      ["mary-jane", "Mary Jane", "shopping_bag"],
      ["mules-w", "Mules", "shopping_bag"],
      ["clogs-w", "Clogs", "shopping_bag"],
      ["espadrilles-w", "Espadrilles", "shopping_bag"],
      ["loafers-w", "Loafers", "shopping_bag"],
      ["moccasins-w", "Moccasins", "shopping_bag"],
      ["boots-women", "Boots", "shopping_bag"],
      ["knee-high-boots", "Knee-High Boots", "shopping_bag"],
      ["chelsea-boots-w", "Chelsea Boots", "shopping_bag"],
      ["rain-boots-w", "Rain Boots", "shopping_bag"],
      ["hiking-boots-w", "Hiking Boots", "shopping_bag"],
      ["sandals-women", "Sandals", "beach_access"],
      ["gladiator-w", "Gladiator Sandals", "beach_access"],
      ["wedge-sandals-w", "Wedge Sandals", "beach_access"],
      ["thong-sandals-w", "Thong Sandals", "beach_access"],
      ["t-strap-w", "T-Strap Sandals", "beach_access"],
      ["slide-sandals-w", "Slide Sandals", "beach_access"],
      ["flip-flops-w", "Flip Flops", "beach_access"],
    ]),
  ],
  kids: [
    ...iconRows("Boys", footwearArtwork, [
      ["school-shoes", "School Shoes", "shopping_bag"],
      ["sneakers-kids", "Sneakers", "shopping_bag"],
      ["casual-kids", "Casual Shoes", "shopping_bag"],
      ["slip-on-kids", "Slip-Ons", "shopping_bag"],
      ["loafers-kids", "Loafers", "shopping_bag"],
      ["converse-kids", "Converse", "shopping_bag"],
      ["boat-kids", "Boat Shoes", "shopping_bag"],
      ["moccasins-kids", "Moccasins", "shopping_bag"],
      ["football-kids", "Football Cleats", "shopping_bag"],
      ["running-kids", "Running Shoes", "shopping_bag"],
      ["basketball-kids", "Basketball Shoes", "shopping_bag"],
      ["training-kids", "Training Shoes", "shopping_bag"],
      ["skate-kids", "Skate Shoes", "shopping_bag"],
      ["formal-kids", "Formal Shoes", "shopping_bag"],
      ["boots-kids", "Boots", "shopping_bag"],
      ["hiking-kids", "Hiking Boots", "shopping_bag"],
      ["sandals-kids", "Sandals", "beach_access"],
      ["slippers-kids", "Slide Sandals", "beach_access"],
      ["flipflop-kids", "Flip Flops", "beach_access"],
    ]),
    ...iconRows("Girls", footwearArtwork, [
      ["school-shoes-g", "School Shoes", "shopping_bag"],
      ["sneakers-girls", "Sneakers", "shopping_bag"],
      ["ballet-kids", "Ballet Flats", "shopping_bag"],
      ["mary-jane-kids", "Mary Jane", "shopping_bag"],
      ["loafers-kids-g", "Loafers", "shopping_bag"],
      ["sleepon-kids-g", "Slip-Ons", "shopping_bag"],
      ["canvas-kids-g", "Canvas Shoes", "shopping_bag"],
      ["running-kids-g", "Running Shoes", "shopping_bag"],
      ["training-kids-g", "Training Shoes", "shopping_bag"],
      ["knit-kids", "Knit Sneakers", "shopping_bag"],
      ["dress-shoes-kg", "Dress Shoes", "shopping_bag"],
      ["boots-kids-g", "Boots", "shopping_bag"],
      ["sandals-kids-g", "Sandals", "beach_access"],
      ["slide-kids-g", "Slide Sandals", "beach_access"],
      ["flipflop-kids-g", "Flip Flops", "beach_access"],
      ["gladiator-kids", "Gladiator", "beach_access"],
      ["thong-kids", "Thong Sandals", "beach_access"],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/**
 * Every footwear row in one list: men, women, then kids with the boys ahead of the girls, so
 * "school-shoes-g" follows "flipflop-kids". As with the bags, a new block has to be spread here by
 * hand. Here the tab does name the wearer, so rows picked by tab stay within one group and form
 * one unbroken run. The spreads copy references into a new array: the options are the same objects
 * as in footwearIconBlocks, and comparing them by identity works across both shapes. The kids'
 * block is one key with two tabs, so code that needs only boys or only girls must look at the tab,
 * not the key.
 */
export const footwearIconOptions: readonly ProductIconOption[] = [
  ...footwearIconBlocks.men,
  ...footwearIconBlocks.women,
  ...footwearIconBlocks.kids,
];
