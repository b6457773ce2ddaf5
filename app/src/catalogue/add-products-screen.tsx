/*
 * Lets the merchant pick the sector of a new product and opens the form that belongs to it. The
 * signed-in merchant and the demo setting go into sectorChoice, which returns the sectors to offer
 * and perhaps a note to show above them. Each sector label is then looked up in a fixed table for
 * its icon and form, and a tap pushes that form as a new route. The card for products without
 * stickers stands outside the table and is added after the others.
 */
import chairIcon from "@material-symbols/svg-400/rounded/chair.svg?raw";
import checkroomIcon from "@material-symbols/svg-400/rounded/checkroom.svg?raw";
import editNoteIcon from "@material-symbols/svg-400/rounded/edit_note.svg?raw";
import faceIcon from "@material-symbols/svg-400/rounded/face_4.svg?raw";
import groceryIcon from "@material-symbols/svg-400/rounded/grocery.svg?raw";
import laptopIcon from "@material-symbols/svg-400/rounded/laptop_chromebook.svg?raw";
import mobileIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import shoppingBagIcon from "@material-symbols/svg-400/rounded/shopping_bag.svg?raw";
import soupKitchenIcon from "@material-symbols/svg-400/rounded/soup_kitchen.svg?raw";
import tvIcon from "@material-symbols/svg-400/rounded/tv.svg?raw";
import watchIcon from "@material-symbols/svg-400/rounded/watch.svg?raw";
import weekendIcon from "@material-symbols/svg-400/rounded/weekend.svg?raw";
import type { ReactNode } from "react";
import { withUserData, type AppText } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import type { ProductIconOption } from "#core/product-icons/product-icon-option.ts";
import { productIconNavy, ProductOptionIcon } from "#core/product-icons/product-option-icon.tsx";
import { boutiqueIconByKey, catalogueIconByKey } from "#core/product-icons/sector-icon-lookups.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AddBagsScreen } from "./add-bags-screen.tsx";
import { AddBoutiqueScreen } from "./add-boutique-screen.tsx";
import { AddComputerScreen } from "./add-computer-screen.tsx";
import { AddCosmeticsScreen } from "./add-cosmetics-screen.tsx";
import { AddFootwearScreen } from "./add-footwear-screen.tsx";
import { AddHomeAppliancesScreen } from "./add-home-appliances-screen.tsx";
import { AddJewelryScreen } from "./add-jewelry-screen.tsx";
import { AddNonScannedProductScreen } from "./add-non-scanned-product-screen.tsx";
import { AddPhoneAccessoryScreen } from "./add-phone-accessory-screen.tsx";
import styles from "./add-products-screen.module.css";
import { AddSuperMarketScreen } from "./add-super-market-screen.tsx";
import formStyles from "./product-form.module.css";
import { demoMerchantFrom, sectorChoice, type SectorNote } from "./sector-chooser.ts";
import { furnitureForm, homeDecorationForm, kitchenToolsForm } from "./sector-forms.ts";
import type { SectorLabel } from "./sector-homes.ts";
import { SectorProductFormScreen } from "./sector-product-form-screen.tsx";

interface SectorCard {
  /** Drawn when the card has no product icon. */
  fallbackIcon: string;
  /** The sample product of the sector's catalogue table, found by its key. */
  productIcon?: ProductIconOption;
  /**
   * A function and not a finished element, so the form is created when its route is opened and not
   * while the cards are drawn.
   */
  form: () => ReactNode;
}

/**
 * The Record type makes the compiler ask for an entry per sector label, so a label added to
 * SectorLabel fails to compile until it has a card here. Icons are looked up once, when the module
 * loads. Furniture and Jewelry name no product icon and are drawn with the fallback.
 */
const sectorCards: Readonly<Record<SectorLabel, SectorCard>> = {
  "Phone & Accessories": {
    fallbackIcon: mobileIcon,
    productIcon: catalogueIconByKey("smartphone"),
    form: () => <AddPhoneAccessoryScreen />,
  },
  Boutique: {
    fallbackIcon: checkroomIcon,
    productIcon: boutiqueIconByKey("w-short-gown"),
    form: () => <AddBoutiqueScreen />,
  },
  Footwear: {
    fallbackIcon: shoppingBagIcon,
    productIcon: catalogueIconByKey("air-jordan"),
    form: () => <AddFootwearScreen />,
  },
  Furniture: { fallbackIcon: chairIcon, form: () => <SectorProductFormScreen definition={furnitureForm} /> },
  "Computer & Accessories": {
    fallbackIcon: laptopIcon,
    productIcon: catalogueIconByKey("laptop"),
    form: () => <AddComputerScreen />,
  },
  "Home Appliances": {
    fallbackIcon: tvIcon,
    productIcon: catalogueIconByKey("smart-tv"),
    form: () => <AddHomeAppliancesScreen />,
  },
  "Kitchen Tools": {
    fallbackIcon: soupKitchenIcon,
    productIcon: catalogueIconByKey("pressure-cooker"),
    // Kitchen tools, furniture and home decoration share one screen and differ in the definition
    // they pass; the remaining sectors have a screen of their own.
    form: () => <SectorProductFormScreen definition={kitchenToolsForm} />,
  },
  "Home Decoration": {
    fallbackIcon: weekendIcon,
    productIcon: catalogueIconByKey("hf-living-room"),
    form: () => <SectorProductFormScreen definition={homeDecorationForm} />,
  },
  Cosmetics: {
    fallbackIcon: faceIcon,
    productIcon: catalogueIconByKey("sc-moisturizers"),
    form: () => <AddCosmeticsScreen />,
  },
  Jewelry: { fallbackIcon: watchIcon, form: () => <AddJewelryScreen /> },
  Bags: {
    fallbackIcon: shoppingBagIcon,
    productIcon: catalogueIconByKey("bg-w-handbag"),
    form: () => <AddBagsScreen />,
  },
  "Super Market": {
    fallbackIcon: groceryIcon,
    productIcon: catalogueIconByKey("sm-foods"),
    form: () => <AddSuperMarketScreen />,
  },
};

/**
 * Read once when the module loads, so the setting is the same for as long as the app runs.
 */
const demoMerchant = demoMerchantFrom(import.meta.env as Record<string, string | undefined>);

/** The merchant's own sector names stay as written. */
function noteText(note: SectorNote): AppText {
  // A fixed sentence without merchant data, so a plain string is enough for translation.
  if (note.kind === "demo") return "Live demo mode is ON for this merchant. All sectors are available on Add Product.";
  // The tag keeps the sentence apart from the inserted list, so the wording can be translated
  // around the merchant's text.
  if (note.kind === "oneSector")
    return withUserData`This merchant is onboarded for ${note.list} only. Add Product is restricted to that sector.`;
  // Reached by the remaining kind of note. A list of Boutique, Bags reads "This merchant manages
  // Boutique, Bags." and then asks for a choice.
  return withUserData`This merchant manages ${note.list}. Choose the sector for each new product.`;
}

/**
 * One tile, drawn as a real button so that it works from the keyboard. The untranslated title is
 * also put in data-sector, which stays the same in whatever language the label is shown.
 */
function Card({
  title,
  icon,
  productIcon,
  desktop,
  onOpen,
}: {
  title: string;
  icon: string;
  /**
   * Wins over icon when present; icon alone is drawn otherwise.
   */
  productIcon?: ProductIconOption;
  desktop: boolean;
  onOpen: () => void;
}) {
  // The icon is smaller on desktop because the tile is flatter there. At 200 pixels wide, a ratio
  // of 1.35 gives a height of about 148, while the phone's 0.95 gives about 211.
  const size = desktop ? 56 : 80;
  return (
    <button
      type="button"
      className={desktop ? styles.sectorTile : `${styles.sectorTile} ${styles.sectorTilePhone}`}
      style={{ aspectRatio: desktop ? 1.35 : 0.95 }}
      data-sector={title}
      onClick={onOpen}
    >
      {productIcon !== undefined ? (
        <ProductOptionIcon option={productIcon} color={productIconNavy} size={size} />
      ) : (
        <SymbolIcon svg={icon} size={size} color="var(--veko-blue)" />
      )}
      <Text className={textRoles.label} textAlign="center">
        {title}
      </Text>
    </button>
  );
}

/** "Add Product": one card per sector the merchant manages and one for products without stickers. */
export function AddProductsScreen() {
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const desktop = ResponsiveHelper.isDesktop(metrics);
  const merchant = AppAuthService.currentMerchant;
  // Without a signed-in merchant the choice is still asked for, with undefined in the merchant's
  // place, so the page has no separate path for that case.
  const choice = sectorChoice(
    merchant === undefined
      ? undefined
      : {
          managedSectors: merchant.managedSectors,
          businessName: merchant.businessName,
          businessId: merchant.businessId,
        },
    demoMerchant,
  );
  // The extra one is the card for products without stickers, which is drawn whatever the sectors
  // are. Boutique and Bags therefore make three cards.
  const cardCount = choice.sectors.length + 1;
  // With no sectors a lone card remains and takes the full width; from two cards up the screen
  // size decides. In the grid, minmax(0, 1fr) lets a column become narrower than its content, so a
  // long title cannot push the columns out of equal width.
  const columns = cardCount === 1 ? 1 : ResponsiveHelper.dashboardColumns(metrics);
  // The push returns a promise that nobody here waits for, which void makes plain. The name
  // identifies the route: the Bags card opens /add-product/Bags.
  const open = (name: string, page: () => ReactNode) => void navigator.push(page, { name });

  return (
    <div className={formStyles.page} data-screen="add-products">
      <VekoResponsiveAppBar title="Select Category" subtitle="Choose the business sector for the new product" />
      <div className={styles.content} role="main">
        {choice.note !== undefined && (
          <div className={styles.note} data-note="sectors">
            <Text>{noteText(choice.note)}</Text>
          </div>
        )}
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {choice.sectors.map((sector) => {
            // The label is both the key into the table and the title on the card, so the two
            // cannot drift apart.
            const card = sectorCards[sector];
            return (
              <Card
                key={sector}
                title={sector}
                icon={card.fallbackIcon}
                productIcon={card.productIcon}
                desktop={desktop}
                onOpen={() => open(`/add-product/${sector}`, card.form)}
              />
            );
          })}
          <Card
            title="Non-Scanned Product"
            icon={editNoteIcon}
            desktop={desktop}
            onOpen={() => open("/add-product/non-scanned", () => <AddNonScannedProductScreen />)}
          />
        </div>
      </div>
    </div>
  );
}
