/*
 * Holds the page texts and confirm rules of eleven sector forms as plain data, built once when the
 * module loads. One builder adds what they share: the sector label, the id generator from the
 * sector's home and the two messages. Furniture, kitchen tools and home decoration also list their
 * text inputs, which one generic screen renders. The other eight carry no inputs, and their values
 * come from the key builders of the sector entries. The required pairs are checked in order, and
 * the first empty one supplies the warning.
 */
import type { CodeFormRules } from "./product-form-road.ts";
import { sectorHomes, type SectorLabel } from "./sector-homes.ts";

/** One text input of a sector form: the product key it fills and its hint. */
export interface FormField {
  /**
   * Serves as the key in the typed values, in the saved fields and in the rendered list, so it
   * must be unique within a form and spelled as in required.
   */
  key: string;
  hint: string;
}

/** A sector form with a code: its page and its confirm rules. */
export interface SectorFormRules extends CodeFormRules {
  /**
   * A key of sectorHomes, which decides the id generator; saved products carry the same text as
   * their businessCategory.
   */
  sector: SectorLabel;
  title: string;
  subtitle: string;
  /** Tells the form's code input apart. */
  screenTag: string;
}

/** A sector form with a code and plain text inputs: its page, its inputs and its confirm rules. */
export interface SectorFormDefinition extends SectorFormRules {
  /** The inputs, name first; the duplicate-name warning watches the first. */
  fields: readonly FormField[];
  /**
   * When false, the screen shows no condition buttons and hands over undefined as the condition.
   */
  hasCondition: boolean;
}

/**
 * The calls name Rules explicitly, and that decides what a form must supply: SectorFormDefinition
 * demands fields and hasCondition, SectorFormRules does not. The omitted keys are the ones filled
 * in here.
 */
function sectorForm<Rules extends SectorFormRules>(
  sector: SectorLabel,
  rules: Omit<Rules, "sector" | "generateId" | "conflictMessage" | "successMessage">,
): Rules {
  // The generator is passed on uncalled, so ids are made at confirm time and not at load. The cast
  // is needed because TypeScript cannot prove that the omitted keys plus the rest make up a
  // generic Rules.
  return {
    sector,
    generateId: sectorHomes[sector].generateId,
    conflictMessage: "This QR code is already used",
    successMessage: "Product saved!",
    ...rules,
  } as Rules;
}

/**
 * The name input has to stay first, since the screen takes the first field as the one watched for
 * duplicate names.
 */
export const furnitureForm = sectorForm<SectorFormDefinition>("Furniture", {
  title: "Add Furniture",
  subtitle: "Create furniture inventory and product specifications",
  screenTag: "furniture",
  debugName: "Furniture",
  fields: [
    { key: "name", hint: "Product Name (e.g., Sofa, Office Desk)" },
    { key: "material", hint: "Material (e.g., Wood, Metal, Glass)" },
    { key: "size", hint: "Size / Dimensions" },
    { key: "color", hint: "Color" },
  ],
  required: [["name", "Enter product name"]],
  hasCondition: true,
});

export const kitchenToolsForm = sectorForm<SectorFormDefinition>("Kitchen Tools", {
  title: "Add Kitchen Tool",
  subtitle: "Create kitchen inventory with material and capacity details",
  screenTag: "kitchen",
  debugName: "Kitchen tools",
  fields: [
    { key: "name", hint: "Product Name / Brand" },
    { key: "material", hint: "Material (e.g., Stainless Steel, Aluminium, Non-stick)" },
    { key: "size", hint: "Size / Capacity (e.g., 20cm, 3L)" },
    { key: "color", hint: "Color" },
  ],
  required: [["name", "Enter product name / brand"]],
  hasCondition: true,
});

/**
 * The one form of the three without a condition; its keys are the same as theirs and just the
 * hints differ.
 */
export const homeDecorationForm = sectorForm<SectorFormDefinition>("Home Decoration", {
  title: "Add Home Decoration",
  subtitle: "Create decor inventory with material and size details",
  screenTag: "home_deco",
  debugName: "Home decoration",
  fields: [
    { key: "name", hint: "Product Name / Brand" },
    { key: "material", hint: "Material / Fabric (e.g., Cotton, Wood, Metal)" },
    { key: "size", hint: "Size / Dimensions (e.g., 150x250cm, Small, Large)" },
    { key: "color", hint: "Color / Pattern" },
  ],
  required: [["name", "Enter product name / brand"]],
  hasCondition: false,
});

/**
 * Both pairs share one message, so the warning reads the same whichever text is missing. No name
 * is required because computerKeys writes none.
 */
export const computerForm = sectorForm<SectorFormRules>("Computer & Accessories", {
  title: "Add Computer / Accessory",
  subtitle: "Create technology inventory with device specifications",
  screenTag: "computer",
  debugName: "Computer",
  required: [
    ["brand", "Fill in brand and model"],
    ["model", "Fill in brand and model"],
  ],
});

export const homeApplianceForm = sectorForm<SectorFormRules>("Home Appliances", {
  title: "Add Home Appliance",
  subtitle: "Create appliance inventory with product specifications",
  screenTag: "home-appliances",
  debugName: "Home appliances",
  required: [
    ["brand", "Fill in brand and model"],
    ["model", "Fill in brand and model"],
  ],
});

/**
 * Size is not required, as it can also be read from the name, as in "Crocs 42".
 */
export const footwearForm = sectorForm<SectorFormRules>("Footwear", {
  title: "Add Footwear",
  subtitle: "Create footwear inventory with size and category details",
  screenTag: "footwear",
  debugName: "Footwear",
  required: [["name", "Enter brand / product name"]],
});

export const boutiqueForm = sectorForm<SectorFormRules>("Boutique", {
  title: "Add Boutique Item",
  subtitle: "Create clothing inventory with size and category details",
  screenTag: "boutique",
  debugName: "Boutique",
  required: [["name", "Enter product name / brand"]],
});

export const bagsForm = sectorForm<SectorFormRules>("Bags", {
  title: "Add Bag",
  subtitle: "Create a bag product and inventory identity",
  screenTag: "bags",
  debugName: "Bags",
  required: [["name", "Enter brand / product name"]],
});

/**
 * The order decides which warning wins when both are missing. The material is a chosen value and
 * not a typed text; jewelryKeys writes "" when none was picked, and that counts as missing.
 */
export const jewelryForm = sectorForm<SectorFormRules>("Jewelry", {
  title: "Add Jewelry",
  subtitle: "Create jewelry inventory with material and style details",
  screenTag: "jewelry",
  debugName: "Jewelry",
  required: [
    ["brand", "Enter brand / product name"],
    ["material", "Select material / metal type"],
  ],
});

/**
 * The brand alone is enough to save: name, volume and shade may be "" and the expiry day null.
 */
export const cosmeticsForm = sectorForm<SectorFormRules>("Cosmetics", {
  title: "Add Cosmetics",
  subtitle: "Create beauty inventory with category and expiry details",
  screenTag: "cosmetics",
  debugName: "Cosmetics",
  required: [["brand", "Enter brand name"]],
});

export const superMarketForm = sectorForm<SectorFormRules>("Super Market", {
  title: "Add Super Market Product",
  subtitle: "Create store inventory across all supermarket departments",
  screenTag: "supermarket",
  debugName: "Super market",
  required: [["name", "Enter product name"]],
});
