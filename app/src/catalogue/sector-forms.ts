import type { CodeFormRules } from "./product-form-road.ts";
import { sectorHomes, type SectorLabel } from "./sector-homes.ts";

/** One text input of a sector form: the product key it fills and its hint. */
export interface FormField {
  key: string;
  hint: string;
}

/** A sector form with a code and plain text inputs: its screen, its inputs and its confirm rules. */
export interface SectorFormSpec extends CodeFormRules {
  sector: SectorLabel;
  title: string;
  subtitle: string;
  /** Tells the form's code input apart. */
  screenTag: string;
  /** The inputs, name first; the duplicate-name warning watches the first. */
  fields: readonly FormField[];
  hasCondition: boolean;
}

function sectorForm(sector: SectorLabel, spec: Omit<SectorFormSpec, "sector" | "generateId" | "conflictMessage" | "successMessage">): SectorFormSpec {
  return { sector, generateId: sectorHomes[sector].generateId, conflictMessage: "This QR code is already used", successMessage: "Product saved!", ...spec };
}

export const furnitureForm = sectorForm("Furniture", {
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

export const kitchenToolsForm = sectorForm("Kitchen Tools", {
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

export const homeDecorationForm = sectorForm("Home Decoration", {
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
