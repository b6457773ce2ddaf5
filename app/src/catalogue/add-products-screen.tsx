import type { ReactNode } from "react";
import chairIcon from "@material-symbols/svg-400/rounded/chair.svg?raw";
import checkroomIcon from "@material-symbols/svg-400/rounded/checkroom.svg?raw";
import computerIcon from "@material-symbols/svg-400/rounded/computer.svg?raw";
import editNoteIcon from "@material-symbols/svg-400/rounded/edit_note.svg?raw";
import faceIcon from "@material-symbols/svg-400/rounded/face.svg?raw";
import groceryIcon from "@material-symbols/svg-400/rounded/grocery.svg?raw";
import mobileIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import shoppingBagIcon from "@material-symbols/svg-400/rounded/shopping_bag.svg?raw";
import soupKitchenIcon from "@material-symbols/svg-400/rounded/soup_kitchen.svg?raw";
import tvIcon from "@material-symbols/svg-400/rounded/tv.svg?raw";
import watchIcon from "@material-symbols/svg-400/rounded/watch.svg?raw";
import weekendIcon from "@material-symbols/svg-400/rounded/weekend.svg?raw";
import { AppAuthService } from "../accounts/app-auth-service.ts";
import { withUserData, type AppText } from "../platform/language/app-translations.ts";
import { Text } from "../platform/language/text.tsx";
import { ResponsiveHelper } from "../platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "../platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "../platform/layout/use-screen-metrics.ts";
import { useNavigator } from "../platform/toolkit/route-context.ts";
import { SymbolIcon } from "../platform/toolkit/symbol-icon.tsx";
import { AddNonScannedProductScreen } from "./add-non-scanned-product-screen.tsx";
import { AddPhoneAccessoryScreen } from "./add-phone-accessory-screen.tsx";
import { demoMerchantFrom, sectorChoice, type SectorNote } from "./sector-chooser.ts";
import { furnitureForm, homeDecorationForm, kitchenToolsForm } from "./sector-forms.ts";
import type { SectorLabel } from "./sector-homes.ts";
import { SectorProductFormScreen } from "./sector-product-form-screen.tsx";
import styles from "./add-products-screen.module.css";

interface SectorCard {
  icon: string;
  /** The sector's form; none for a form that comes with the rest of the catalogue. */
  form?: () => ReactNode;
}

const sectorCards: Readonly<Record<SectorLabel, SectorCard>> = {
  "Phone & Accessories": { icon: mobileIcon, form: () => <AddPhoneAccessoryScreen /> },
  Boutique: { icon: checkroomIcon },
  Footwear: { icon: shoppingBagIcon },
  Furniture: { icon: chairIcon, form: () => <SectorProductFormScreen spec={furnitureForm} /> },
  "Computer & Accessories": { icon: computerIcon },
  "Home Appliances": { icon: tvIcon },
  "Kitchen Tools": { icon: soupKitchenIcon, form: () => <SectorProductFormScreen spec={kitchenToolsForm} /> },
  "Home Decoration": { icon: weekendIcon, form: () => <SectorProductFormScreen spec={homeDecorationForm} /> },
  Cosmetics: { icon: faceIcon },
  Jewelry: { icon: watchIcon },
  Bags: { icon: shoppingBagIcon },
  "Super Market": { icon: groceryIcon },
};

const demoMerchant = demoMerchantFrom(import.meta.env as Record<string, string | undefined>);

/** The merchant's own sector names stay as written. */
function noteText(note: SectorNote): AppText {
  if (note.kind === "demo") return "Live demo mode is ON for this merchant. All sectors are available on Add Product.";
  if (note.kind === "oneSector") return withUserData`This merchant is onboarded for ${note.list} only. Add Product is restricted to that sector.`;
  return withUserData`This merchant manages ${note.list}. Choose the sector for each new product.`;
}

/** The page of a sector whose form is not in this build yet. */
function SectorFormComing({ sector }: { sector: SectorLabel }) {
  return (
    <div className={styles.page} data-screen="add-product-coming">
      <VekoResponsiveAppBar title={sector} />
      <div className={styles.coming}>
        <Text>Coming with the product catalogue.</Text>
      </div>
    </div>
  );
}

function Card({ title, icon, desktop, onOpen }: { title: string; icon: string; desktop: boolean; onOpen: () => void }) {
  return (
    <button type="button" className={desktop ? `${styles.card} ${styles.cardDesktop}` : styles.card} style={{ aspectRatio: desktop ? 1.35 : 0.95 }} data-sector={title} onClick={onOpen}>
      <SymbolIcon svg={icon} size={desktop ? 56 : 80} color="var(--veko-blue)" />
      <Text className={styles.title} textAlign="center">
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
  const choice = sectorChoice(merchant === undefined ? undefined : { managedSectors: merchant.managedSectors, businessName: merchant.businessName, businessId: merchant.businessId }, demoMerchant);
  const cardCount = choice.sectors.length + 1;
  const columns = cardCount === 1 ? 1 : ResponsiveHelper.dashboardColumns(metrics);
  const open = (name: string, page: () => ReactNode) => void navigator.push(page, { name });

  return (
    <div className={styles.page} data-screen="add-products">
      <VekoResponsiveAppBar title="Select Category" subtitle="Choose the business sector for the new product" />
      <div className={styles.content}>
        {choice.note !== undefined && (
          <div className={styles.note} data-note="sectors">
            <Text>{noteText(choice.note)}</Text>
          </div>
        )}
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {choice.sectors.map((sector) => {
            const card = sectorCards[sector];
            return <Card key={sector} title={sector} icon={card.icon} desktop={desktop} onOpen={() => open(`/add-product/${sector}`, card.form ?? (() => <SectorFormComing sector={sector} />))} />;
          })}
          <Card title="Non-Scanned Product" icon={editNoteIcon} desktop={desktop} onOpen={() => open("/add-product/non-scanned", () => <AddNonScannedProductScreen />)} />
        </div>
      </div>
    </div>
  );
}
