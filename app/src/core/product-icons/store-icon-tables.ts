/*
 * Builds, once when the module loads, the icon rows of the supermarket, jewellery, cosmetics and
 * computer sectors. A call of iconRows turns a tab name, an artwork setting (or undefined) and a
 * list of short tuples into rows. The supermarket is one flat list that its lookup filters by tab,
 * while the other sectors are objects of named blocks from which a lookup picks one. Each of those
 * objects also feeds a flat list, so a row is written once and reaches both the tab lookup and the
 * whole catalogue. The catalogue is searched by key and stops at the first match, so a key must
 * stay unique across all sectors.
 */
import { iconRows, type IconArtwork, type ProductIconOption } from "./product-icon-option.ts";

// The supermarket's artwork is bitmaps, although its folder lies under "SVG".
const superMarketArtwork: IconArtwork = { folder: "super market", extension: ".png", keepShading: true };
/**
 * Shared by the skincare, makeup, fragrance and nail care blocks, so a change of folder or
 * extension here applies to all four. Their image files therefore have to move together.
 */
const beautyArtwork: IconArtwork = { folder: "cosmetics/beauty and makeup", extension: ".svg", keepShading: true };
/**
 * The hair care, body care and men's grooming blocks use this one. The folder is written out in
 * full, not derived from beautyArtwork, so renaming the parent folder means changing both
 * constants.
 */
const hairAndBodyArtwork: IconArtwork = {
  folder: "cosmetics/beauty and makeup/hair and body",
  extension: ".svg",
  keepShading: true,
};
/**
 * Used by both computer blocks, and the one artwork setting here with keepShading false. The
 * projector row names its own file with the folder written into the path, so a new folder name has
 * to be changed there as well.
 */
const computerArtwork: IconArtwork = { folder: "computer_and_accessories", extension: ".svg", keepShading: false };

/**
 * The lookup filters this list by exact tab name and keeps the order written here, so the order of
 * the tuples is the order of the answer. "Beverages" gives the four rows of the second call, while
 * "beverages" matches no row and gives the whole table. The sector carries its own "sm-others" row
 * under Care, because its lookup does not append the shared catch-all row; under the other tabs no
 * such row is offered. The "sm-" prefix keeps these keys apart from those of the other sectors,
 * which have similar labels.
 */
export const superMarketIconOptions: readonly ProductIconOption[] = [
  ...iconRows("Groceries", superMarketArtwork, [
    ["sm-foods", "Foods", "rice_bowl"],
    ["sm-fruit-vegetables", "Fruit & Vegetables", "eco"],
    ["sm-bakery", "Bakery", "bakery_dining"],
    ["sm-butcher", "Butcher Products", "set_meal"],
    ["sm-cooking-oil", "Cooking Oil", "water_drop"],
    ["sm-condiment-sauce", "Condiment & Sauce", "local_dining"],
  ]),
  ...iconRows("Beverages", superMarketArtwork, [
    ["sm-beverage-drinks", "Beverage Drinks", "local_drink"],
    ["sm-snacks-confectionery", "Snacks & Confectionery", "cookie"],
    ["sm-ice-cream", "Ice Cream", "icecream"],
    ["sm-organic-health", "Organic & Health", "spa"],
  ]),
  ...iconRows("Household", superMarketArtwork, [
    ["sm-household-cleaning", "Household & Cleaning", "cleaning_services"],
    ["sm-paper-products", "Paper Products", "description"],
    ["sm-kitchen-tools", "Kitchen Tools", "soup_kitchen"],
    ["sm-electronic", "Electronics", "devices_other"],
    ["sm-stationary-office", "Stationary & Office", "edit_note"],
  ]),
  ...iconRows("Care", superMarketArtwork, [
    ["sm-personal-care", "Personal Care", "self_improvement"],
    ["sm-cosmetics", "Cosmetics", "face_4"],
    ["sm-feminine-care", "Feminine Care", "favorite"],
    ["sm-baby-product", "Baby Products", "child_friendly"],
    ["sm-pharmacy", "Pharmacy", "medical_services"],
    ["sm-toys", "Toys", "toys"],
    ["sm-others", "Others", "more_horiz"],
  ]),
];

/**
 * The property names are what the lookup compares a tab with, while the first argument of iconRows
 * is the tab written into the rows, so a rename has to change both. "Watch" is also the fallback
 * for an unknown tab and is passed there as plain text: if the property were renamed here alone,
 * the compiler would not object, and an unknown tab would give undefined, which fails when it is
 * spread. The satisfies clause checks that each block is a list of rows and still keeps the exact
 * property names in the type. These blocks pass undefined for the artwork.
 */
export const jewelryIconTabs = {
  Watch: [
    ...iconRows("Watch", undefined, [
      ["wristwatch", "Wristwatch", "watch"],
      ["smartwatch-j", "Smartwatch", "watch"],
      ["pocket-watch", "Pocket Watch", "schedule"],
    ]),
  ],
  Earrings: [
    ...iconRows("Earrings", undefined, [
      ["stud-earring", "Stud Earrings", "fiber_manual_record"],
      ["drop-earring", "Drop Earrings", "south"],
      ["hoop-earring", "Hoop Earrings", "radio_button_unchecked"],
    ]),
  ],
  Necklace: [
    ...iconRows("Necklace", undefined, [
      ["chain-necklace", "Chain / Mkufu", "link"],
      ["pendant-necklace", "Pendant", "star"],
    ]),
  ],
  Bracelet: [
    ...iconRows("Bracelet", undefined, [
      ["bangle", "Bangle / Bangili", "autorenew"],
      ["chain-bracelet", "Chain Bracelet", "link"],
      ["anklet", "Anklet / Njuga", "straighten"],
    ]),
  ],
  Ring: [
    ...iconRows("Ring", undefined, [
      ["plain-ring", "Plain Ring / Pete", "radio_button_unchecked"],
      ["stone-ring", "Stone Ring", "circle"],
      ["wedding-ring", "Wedding Ring", "favorite"],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/**
 * Object.values follows the order in which the properties are written, so the watches come first
 * and the rings last. A tab added to the object enters this list, and with it the catalogue,
 * without a change here.
 */
export const jewelryIconOptions: readonly ProductIconOption[] = Object.values(jewelryIconTabs).flat();

/** The fourteen cosmetics blocks in table order; the two key-only blocks are never the answer of a tab. */
export const cosmeticsIconBlocks = {
  skincare: [
    ...iconRows("Skincare", beautyArtwork, [
      ["sc-moisturizers", "Moisturizers", "face_4"],
      ["sc-cleaners", "Cleaners", "soap"],
      ["sc-serum", "Serum", "water_drop"],
      ["sc-toners", "Toners", "opacity"],
      ["sc-sunscreen", "Sun Screen", "wb_sunny"],
      ["sc-face-masks", "Face Masks", "masks"],
      ["sc-eye-care", "Eye Care", "visibility"],
      ["sc-lip-care", "Lip Care", "brush"],
      ["sc-face-oil", "Face Oil", "spa"],
      ["sc-exfoliators", "Exfoliators & Scrubs", "grain"],
      ["sc-spot-treatment", "Spot Treatment", "healing"],
      ["sc-tools", "Skin Care Tools", "build"],
    ]),
  ],
  makeup: [
    ...iconRows("Makeup", beautyArtwork, [
      ["mu-face-makeup", "Face Make Up", "face_4"],
      ["mu-lip-makeup", "Lip Make Up", "brush"],
      ["mu-eye-makeup", "Eye Make Up", "visibility"],
      ["mu-mascara", "Mascara", "visibility"],
      ["mu-eyeliner", "Eye Liner", "edit"],
      ["mu-eyebrow", "Eyebrow", "architecture"],
      ["mu-blush", "Blush", "circle"],
      ["mu-face-powder", "Face Powder", "blur_circular"],
      ["mu-contour", "Contour & Highlight", "wand_shine"],
      ["mu-primer", "Primer", "water_drop"],
      ["mu-setting-spray", "Setting Spray", "air"],
      ["mu-brushes-tools", "Brushes & Tools", "brush"],
    ]),
  ],
  fragrance: [
    ...iconRows("Fragrance", beautyArtwork, [
      ["cos-perfume", "Perfume", "local_florist"],
      ["cos-roll-on", "Roll-On", "circle"],
      ["cos-oil-perfume", "Oil Perfume", "opacity"],
      ["cos-body-spray", "Body Spray", "air"],
      ["cos-body-mist", "Body Mist", "blur_on"],
      ["cos-aftershave", "Aftershave", "face"],
      ["cos-solid-frag", "Solid Fragrance", "star"],
      ["cos-incense", "Incense / Bakhoor", "spa"],
      ["cos-home-frag", "Home Fragrance", "home"],
      ["cos-gift-set", "Gift Set", "redeem"],
      ["cos-specialty", "Specialty", "wand_stars"],
    ]),
  ],
  keyOnlyHairCare: [
    ...iconRows("Hair Care", undefined, [
      ["shampoo", "Shampoo", "shower"],
      ["hair-oil", "Hair Oil", "opacity"],
      ["hair-relaxer", "Relaxer / Dye", "content_cut"],
    ]),
  ],
  keyOnlyBodyCare: [
    ...iconRows("Body Care", undefined, [
      ["body-lotion", "Body Lotion", "sanitizer"],
      ["shower-gel", "Shower Gel", "water_drop"],
      ["deodorant", "Deodorant", "air"],
      ["nail-polish", "Nail Polish", "star"],
    ]),
  ],
  nailCare: [
    ...iconRows("Nail Care", beautyArtwork, [
      ["n-nail-polish", "Nail Polish", "star"],
      ["n-gel-polish", "Gel Polish", "water_drop"],
      ["n-nail-art", "Nail Stickers", "wand_stars"],
      ["n-artificial", "Artificial Nail", "back_hand"],
      ["n-nail-tools", "Nail Tools", "build"],
      ["n-nail-kits", "Nail Kits & Set", "inventory_2"],
      ["n-nail-treatment", "Nail Treatment", "healing"],
      ["n-nail-removal", "Nail Removal", "cleaning_services"],
      ["n-nail-glue", "Nail Glue", "opacity"],
      ["n-nail-spa", "Nail Spa & Soak", "spa"],
      ["n-nail-essentials", "Nail Essentials", "star"],
    ]),
  ],
  hairCare: [
    ...iconRows("Hair Care", hairAndBodyArtwork, [
      ["hc-shampoo", "Shampoo", "shower"],
      ["hc-conditioner", "Conditioner", "water_drop"],
      ["hc-hair-oil", "Hair Oil", "opacity"],
      ["hc-hair-serum", "Hair Serum", "science"],
      ["hc-hair-spray", "Hair Spray", "air"],
      ["hc-styling", "Styling Product", "wand_shine"],
      ["hc-hair-musk", "Hair Musk", "spa"],
      ["hc-hair-brushes", "Hair Brushes", "brush"],
      ["hc-hair-combs", "Hair Combs", "format_align_left"],
      ["hc-hair-tools", "Hair Tools", "handyman"],
      ["hc-hair-accessories", "Hair Accessories", "stars"],
      ["hc-extension", "Extension (Rasta)", "linear_scale"],
      ["hc-wig", "Wig", "face"],
    ]),
  ],
  bodyCare: [
    ...iconRows("Body Care", hairAndBodyArtwork, [
      ["bc-body-lotion", "Body Lotion", "sanitizer"],
      ["bc-shower-gel", "Shower Gel", "water_drop"],
      ["bc-body-scrub", "Body Scrub", "bubble_chart"],
      ["bc-soap", "Soap", "soap"],
      ["bc-deodorant", "Deodorant", "air"],
      ["bc-hand-foot", "Hand & Foot Care", "back_hand"],
      ["bc-feminine", "Feminine Care", "favorite"],
      ["bc-body-sponge", "Body Sponge", "circle"],
    ]),
  ],
  menGrooming: [
    ...iconRows("Men Grooming", hairAndBodyArtwork, [
      ["mg-shaving", "Shaving", "face"],
      ["mg-beard-care", "Beard Care", "face_4"],
      ["mg-face-wash", "Face Wash", "water_drop"],
      ["mg-after-shave", "After Shave", "spa"],
      ["mg-deodorant", "Deodorant", "air"],
      ["mg-men-perfume", "Men Perfume", "opacity"],
      ["mg-body-care", "Body Care", "sanitizer"],
      ["mg-oral-care", "Oral Care", "clean_hands"],
      ["mg-nail-care", "Nail Care", "back_hand"],
      ["mg-styling", "Styling Product", "wand_shine"],
      ["mg-tools", "Tools & Accessories", "handyman"],
    ]),
  ],
  babyCare: [
    ...iconRows("Baby Care", undefined, [
      ["baby-lotion", "Baby Lotion", "child_care"],
      ["baby-powder", "Baby Powder", "grain"],
      ["baby-oil", "Baby Oil", "water_drop"],
      ["baby-wipes", "Baby Wipes", "cleaning_services"],
    ]),
  ],
  beautyTools: [
    ...iconRows("Beauty Tools", undefined, [
      ["makeup-brush", "Makeup Brush", "brush"],
      ["beauty-blender", "Blender", "circle"],
      ["facial-roller", "Facial Roller", "rotate_right"],
      ["lash-curler", "Lash Curler", "visibility"],
    ]),
  ],
  salonProducts: [
    ...iconRows("Salon Products", undefined, [
      ["hair-dye", "Hair Dye", "colorize"],
      ["hair-bleach", "Bleach", "brightness_7"],
      ["hair-relaxer-tab", "Relaxer", "content_cut"],
      ["hair-treatment", "Treatment", "face_4"],
    ]),
  ],
  organicBeauty: [
    ...iconRows("Organic Beauty", undefined, [
      ["argan-oil", "Argan Oil", "eco"],
      ["aloe-vera", "Aloe Vera", "local_florist"],
      ["coconut-oil", "Coconut Oil", "grain"],
      ["essential-oils", "Essential Oil", "spa"],
    ]),
  ],
  spaWellness: [
    ...iconRows("Spa & Wellness", undefined, [
      ["face-mask-spa", "Face Mask", "face_4"],
      ["bath-salts", "Bath Salts", "bubble_chart"],
      ["massage-oil", "Massage Oil", "healing"],
      ["aromatherapy", "Aromatherapy", "air"],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/**
 * Takes in the two key-only blocks as well, which is how their rows stay reachable by key. For
 * example, "shampoo" is found through the catalogue, while the "Hair Care" tab offers "hc-shampoo"
 * from another block. Dropping the key-only blocks would leave a product stored with such a key
 * without its row. Labels such as "Shampoo" or "Deodorant" repeat between blocks, so a row can be
 * told by its key but not by its label.
 */
export const cosmeticsIconOptions: readonly ProductIconOption[] = Object.values(cosmeticsIconBlocks).flat();

/**
 * The lookup gives the Computer block for exactly "Computer" and the Accessories block for
 * anything else, so "computer" or an empty tab gives accessories. It reads both blocks as
 * properties, so a rename here shows up as a compile error there. Keys such as "bag", "storage"
 * and "usb" carry no sector prefix. The computers stand behind the other sector tables in the
 * catalogue, so if an earlier table used one of these keys too, a search by key would return that
 * table's row instead.
 */
export const computerIconTabs = {
  Computer: [
    ...iconRows("Computer", computerArtwork, [
      ["laptop", "Laptop", "laptop_chromebook"],
      ["desktop", "Desktop / PC", "computer"],
      ["gaming", "Gaming", "sports_esports"],
      ["projector", "Projector", "slideshow", { file: "computer_and_accessories/projector.png" }],
      ["monitor", "Monitor", "monitor"],
      ["tablet", "Tablet", "tablet_mac"],
    ]),
  ],
  Accessories: [
    ...iconRows("Accessories", computerArtwork, [
      ["keyboard", "Keyboard", "keyboard"],
      ["storage", "Hard Drive", "storage"],
      ["external-storage", "External Storage", "sd_card"],
      ["cable", "Cable", "cable"],
      ["bag", "Laptop Bag", "work"],
      ["laptop-charger", "Laptop Charger", "power"],
      ["headset", "Headset", "headset_mic"],
      ["computer-speaker", "Speaker", "speaker"],
      ["cooling-fan", "Cooling Fan", "air"],
      ["game-pad", "Game Pad", "sports_esports"],
      ["wired-mouse", "Wired Mouse", "mouse"],
      ["wireless-mouse", "Wireless Mouse", "mouse"],
      ["usb", "USB Drive", "usb"],
      ["multiport-adapter", "Multiport Adapter", "device_hub"],
      ["presentation-remote", "Presentation Remote", "slideshow"],
      ["webcam", "Webcam", "videocam"],
    ]),
  ],
} as const satisfies Record<string, readonly ProductIconOption[]>;

/**
 * Names its blocks one by one, unlike the jewellery and cosmetics lists, so a third block added to
 * computerIconTabs stays out of the catalogue until it is spread here too.
 */
export const computerIconOptions: readonly ProductIconOption[] = [
  ...computerIconTabs.Computer,
  ...computerIconTabs.Accessories,
];
