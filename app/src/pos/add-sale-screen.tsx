/*
 * Renders the point-of-sale screen and carries a sale from the first code or picked product to the
 * flow that takes payment. Camera codes, typed codes and picked products end in addUnitToCart,
 * while another shop's product goes through sellForOwner and addAgentUnit. The cart is one array
 * changed in place, so a change shows only once redraw or a state setter renders again. Subtotal,
 * discount and total are worked out from it on each render. Handlers that wait for a lookup or a
 * dialog check isShown before they go on, because the screen may have closed meanwhile.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import retailIcon from "@material-symbols/svg-400/rounded/point_of_sale.svg?raw";
import scanIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import shopIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import { useReducer, useState } from "react";
import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { explanationOf } from "#platform/explained-error.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { VekoScannerOverlay } from "#platform/scanner/veko-scanner-overlay.tsx";
import { TapGuard } from "#platform/taps/tap-guard.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { appScreensKey, type AddSaleArgs } from "#core/app-screens.ts";
import { applyImeiChoice, imeiOptions, lineImeiLabel } from "#core/device-imei-choice.ts";
import type { SaleChannel } from "#core/line-items.ts";
import { ProductCodeScanValidator } from "#core/product-code-scan-validator.ts";
import { detectedBatchPrefix, findProductInCurrentMerchantDbs } from "#core/product-codes.ts";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import { useCodeCamera } from "#core/use-code-camera.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import styles from "./add-sale-screen.module.css";
import { askAgentSalePrice } from "./agent-sale-dialogs.tsx";
import { addAgentUnit } from "./agent-sale-record.ts";
import { FirebaseAgentSaleStore } from "./agent-sale-store.ts";
import {
  barcodeLinkErrorMessage,
  canOfferBarcodeLink,
  linkBarcodeToProduct,
  restoreCodeFields,
} from "./barcode-link.ts";
import {
  addUnitToCart,
  canAddCartUnit,
  cartFromOrder,
  refreshCartStockQuantity,
  type EntryMethod,
} from "./cart-lines.ts";
import { cartItemsWithActiveInstallments, cartItemsWithActiveLoans } from "./cart-open-credit.ts";
import {
  cartMinimumSalePrice,
  cartSubtotal,
  maxGeneralDiscount,
  postpaidCartPrice,
  postpaidCartProductId,
  priceFloorKind,
  raiseToPriceFloors,
  typedDiscount,
} from "./cart-price-rules.ts";
import { newReceipt, processCashSale } from "./cash-sale.ts";
import { orderAsLoaned } from "./loan-records.ts";
import { showPaymentModeDialog } from "./payment-dialogs.tsx";
import { splitsField } from "./payment-split.ts";
import { posTexts } from "./pos-texts.ts";
import { pickProduct } from "./product-picker.tsx";
import { saleAccents } from "./sale-accents.ts";
import { SaleCartLine } from "./sale-cart-line.tsx";
import { resolveSaleCode, ScanRepeatGuard } from "./sale-code-entry.ts";
import { SaleCodeRow } from "./sale-code-row.tsx";
import { askToLinkBarcode, chooseDeviceImei, editLinePrice, salePriceEditorTexts } from "./sale-line-dialogs.tsx";
import { CashPayCard, InstallmentPayCard } from "./sale-payment-cards.tsx";
import { customerOrderId, type SoldOrder } from "./sale-records.ts";
import { processUnpaidCashSettlement } from "./settlement.ts";

/**
 * The two words double as the tab labels that are passed to Text for translation.
 */
type PaymentTab = "Prepaid" | "Postpaid";

/**
 * The order here is the order of the buttons. The key picks the accent colour and is also the
 * channel handed to addUnitToCart.
 */
const channelTabs: readonly { key: SaleChannel; label: string; icon: string }[] = [
  { key: "retail", label: "Retail Sale", icon: retailIcon },
  { key: "wholesale", label: "Wholesale Sale", icon: inventoryIcon },
];

/**
 * The point of sale: a cart built by camera, typed code or the product picker, sold now (cash, mobile money,
 * bank or a split), on credit (an order's Postpaid tab) or in instalments. Opened by the hub for a walk-in sale,
 * or by the customer orders for one order; an order marked unpaid is settled here in cash, its cart locked.
 */
export function AddSaleScreen({
  businessName: givenName,
  order,
  onSaleCompleted,
  onOrderUpdated,
  onInstallmentCreated,
}: AddSaleArgs) {
  const navigator = useNavigator();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const screens = useProvided(appScreensKey);
  const sounds = useProvided(soundServiceKey);
  const metrics = useScreenMetrics();
  const desktop = ResponsiveHelper.isDesktop(metrics);
  // An empty merchant name falls back to "Business", but an empty name given by the opener is
  // kept, because ?? replaces only null and undefined.
  const businessName = givenName ?? (AppAuthService.currentMerchant?.businessName || "Business");
  // Lower-casing makes "Unpaid" and "UNPAID" count alike. A walk-in sale has no order and so can't
  // be a settlement.
  const settlement = order !== undefined && textForm(order["status"]).toLowerCase() === "unpaid";

  // The initializer runs on mount, so a later change of the order prop doesn't rebuild the cart.
  // An unpaid order keeps the prices it was loaned at; for another order the lines are raised to
  // the price floors before they are first shown. There is no setter: the same array lives as long
  // as the screen and must be changed in place.
  const [cart] = useState<CartLine[]>(() => {
    if (order === undefined) return [];
    if (settlement) return cartFromOrder(orderAsLoaned(order));
    const lines = cartFromOrder(order);
    raiseToPriceFloors(lines, findProductInCurrentMerchantDbs);
    return lines;
  });
  // React can't notice a push, a splice or a changed line inside the cart, so this counter exists
  // to force a render. Its value is not read.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [paymentTab, setPaymentTab] = useState<PaymentTab>("Prepaid");
  const [channel, setChannel] = useState<SaleChannel>("retail");
  // The sale's payment and a typed code's lookup each run one at a time.
  const payment = useBusyAction("AddSale");
  const processing = payment.busy;
  const [codeText, setCodeText] = useState("");
  const codeLookup = useBusyAction("AddSale");
  const submitting = codeLookup.busy;
  const [discountText, setDiscountText] = useState("");
  // Holds the discount the seller asked for, already capped when it was typed. The amount really
  // taken off is appliedDiscount, which is capped again as the cart changes.
  const [generalDiscount, setGeneralDiscount] = useState(0);
  // The function itself is passed as the initializer, so the prefix is detected on mount and then
  // stays the same for the code row and the lookup.
  const [batchPrefix] = useState(detectedBatchPrefix);
  const discountDecoration = useInputDecoration({ hintText: "0" });
  const accent = saleAccents[channel];
  const warn = (message: AppText) => notify(message, "warning");

  const subtotal = cartSubtotal(cart);
  // A function rather than a value, so each call measures the cart, the product list and the
  // user's ownership as they are at that moment.
  const discountCap = () => maxGeneralDiscount(cart, currentMerchantAllProductsDatabase(), MerchantOwnerAccess.isOwner);
  // Capping again on each render keeps the discount valid after lines are removed or repriced.
  // With 5000 asked and a cap that has dropped to 3000, 3000 is applied, and a subtotal of 20000
  // gives a total of 17000. The stored 5000 stays, so a higher cap brings it back. A settlement
  // takes no discount at all.
  const appliedDiscount = settlement || generalDiscount < 1 ? 0 : Math.min(discountCap(), generalDiscount);
  const total = subtotal - appliedDiscount;

  /** One unit of the product for a code; the confirmation sound once it is in. */
  const addFromCode = async (product: ProductRecord, code: string, method: EntryMethod): Promise<boolean> => {
    // addUnitToCart answers with a message when it refuses the unit and with undefined when it
    // took it. The false returned after a refusal lets submitCode keep the typed text.
    const refusal = addUnitToCart(cart, product, channel, method, code);
    if (refusal !== undefined) {
      warn(refusal);
      return false;
    }
    // Drawing comes before the awaited sound, so the new line appears without waiting for
    // playback.
    redraw();
    await sounds.playNotification();
    return true;
  };

  /** Offers to link a code no product carries; true once it was linked and saved. */
  const linkUnknownCode = async (code: string, method: EntryMethod): Promise<boolean> => {
    // One normalized form is used for the offer check, the question, the stored link and the cart
    // line, so the code that is saved is the one that was asked about.
    const normal = normalizeProductCode(code);
    if (!canOfferBarcodeLink(normal, currentMerchantAllProductsDatabase())) return false;
    // False tells the caller that nothing was linked, and it then shows its own message about the
    // unknown code.
    if (!(await askToLinkBarcode(navigator, normal)) || !isShown()) return false;
    const product = await pickProduct(navigator, { accent, wholesale: channel === "wholesale" });
    if (product === undefined || !isShown()) return false;
    const merchantId = AppAuthService.currentMerchant?.id;
    // This check must come before linkBarcodeToProduct changes the product, so that leaving here
    // has nothing to undo.
    if (merchantId === undefined || merchantId === "") {
      notify("Kikao kimekwisha. Toka na uingie tena.", "error");
      return false;
    }
    // The product is changed in place before it is saved, because the save takes the whole record.
    // The returned earlier fields are what the failure path puts back.
    const before = linkBarcodeToProduct(product, normal);
    try {
      await OfflineSaleQueue.instance.saveProductOrQueue({ merchantId, product });
    } catch (error) {
      // Runs even when the screen has closed. Otherwise the product object would go on carrying a
      // code that was not saved.
      restoreCodeFields(product, before);
      // An error that carries its own explanation is shown in the user's language; otherwise the
      // message is built by barcodeLinkErrorMessage.
      const explanation = explanationOf(error);
      if (isShown())
        notify(explanation === undefined ? barcodeLinkErrorMessage(error) : say(language, explanation), "error");
      return false;
    }
    // The link is saved by now, yet false does no harm: both callers check isShown before they
    // show their error.
    if (!isShown()) return false;
    // The link and the cart are separate results. If the cart refuses the unit, addFromCode has
    // already warned and the success message is skipped, but the link stands and the answer is
    // still true.
    if (await addFromCode(product, normal, method)) {
      if (isShown()) notify(withUserData`Barcode imeunganishwa na ${getProductDisplayName(product)} ✓`, "success");
    }
    return true;
  };

  /** Offers a code another shop owns for sale as its agent; true once the owner was found and the flow ran. */
  const sellForOwner = async (code: string): Promise<boolean> => {
    const lookup = await FirebaseAgentSaleStore.lookupProductByQrCode(code);
    // False lets the caller go on to the offer of linking the code to one of the shop's own
    // products.
    if (!lookup.found || !isShown()) return false;
    const price = await askAgentSalePrice(navigator, lookup, isShown, (message, type) => notify(message, type));
    if (price !== undefined && isShown()) {
      // The line carries the price the seller just agreed to, not one looked up from this shop's
      // products.
      addAgentUnit(cart, lookup, normalizeProductCode(code), price);
      redraw();
    }
    // Declining the price also ends here with true, so the caller neither offers a link nor
    // reports the code as unknown.
    return true;
  };

  const scanner = useCodeCamera({
    repeats: () => new ScanRepeatGuard(),
    component: "AddSaleScreen",
    detectionTimeoutMs: 250,
    onStartFailed: () => notify("Imeshindwa kufungua camera. Jaribu tena.", "error"),
    // The camera keeps running during the lookup and is stopped before a unit is added or a dialog
    // opens, so each handled code closes the scanner. The shop's own product comes first, then an
    // agent sale, then the link offer, and the lookup's message is shown only when these all came
    // to nothing.
    onCode: async (code) => {
      const result = await ProductCodeScanValidator.resolveSaleScan(code);
      if (!isShown()) return;
      await scanner.stop();
      if (!isShown()) return;
      if (result.product !== null) {
        await addFromCode(result.product, code, "scan");
        return;
      }
      // When the owner can't be found sellForOwner gives false, and the code falls through to the
      // link offer below.
      if (result.isOwnedByAnotherMerchant && (await sellForOwner(code))) return;
      if (!(await linkUnknownCode(code, "scan")) && isShown()) notify(result.message, "error");
    },
  });
  // The video element stays in the tree while its box is hidden, so this ref has an element to
  // attach to before the scan button is tapped.
  const { attachVideo } = scanner;

  const submitCode = async () => {
    const typed = codeText.trim();
    // A second submit during a running lookup is dropped here, as is a field holding only spaces.
    if (submitting || typed === "") return;
    // Taking focus from the field closes the on-screen keyboard on a touch device, which leaves
    // room for the dialogs that may follow. The optional call covers a page with no active
    // element.
    (document.activeElement as HTMLElement | null)?.blur();
    await codeLookup.guard(async () => {
      // The lookup is passed in as a function, so resolveSaleCode can choose which candidate to
      // look up, with the batch prefix at hand. When a product or owner is known the code used is
      // matchedCode; the link offer uses answer.code.
      const answer = await resolveSaleCode(typed, batchPrefix, (candidate) =>
        ProductCodeScanValidator.resolveSaleScan(candidate),
      );
      if (!isShown()) return;
      if (answer.product !== null) {
        // The text is cleared only when the unit went in. After a refusal it stays, so the seller
        // can correct it or try again.
        if (await addFromCode(answer.product, answer.matchedCode, "manual")) setCodeText("");
      } else if (answer.isOwnedByAnotherMerchant && (await sellForOwner(answer.matchedCode))) {
        if (isShown()) setCodeText("");
      } else if (await linkUnknownCode(answer.code, "manual")) {
        setCodeText("");
      } else if (isShown()) {
        notify(answer.message, "error");
      }
    });
  };

  const openPicker = async () => {
    const product = await pickProduct(navigator, { accent, wholesale: channel === "wholesale" });
    if (product === undefined || !isShown()) return;
    // A product with no recorded stock counts as having none, so it is turned away before the
    // sound and the cart.
    if ((product.stock ?? 0) <= 0) return warn("Stock imekwisha kwa bidhaa hii");
    await sounds.playNotification();
    if (!isShown()) return;
    // No code is passed, because a picked product was found without one.
    const refusal = addUnitToCart(cart, product, channel, "picker");
    if (refusal !== undefined) warn(refusal);
    redraw();
  };

  const chooseChannel = async (next: SaleChannel) => {
    // The camera is stopped before the switch, so the next scan starts under the new channel's
    // title and colour. Lines already in the cart are left as they are; the channel matters for
    // units added later.
    if (scanner.open) await scanner.stop();
    if (!isShown()) return;
    setChannel(next);
    setCodeText("");
  };

  // The checks run in a fixed order: an unpaid order can't go on credit again, Prepaid needs no
  // further check, and Postpaid needs an order, at least one line and no product with an open
  // instalment plan.
  const tapTab = (tab: PaymentTab) => {
    if (settlement && tab === "Postpaid") return warn("This order is already unpaid. Complete payment using cash.");
    if (tab !== "Postpaid") return setPaymentTab(tab);
    if (order === undefined) return warn(say(language, posTexts.walkInPostpaid));
    if (cart.length === 0) return warn("Add product first");
    if (cartItemsWithActiveInstallments(cart).length > 0)
      return warn("Bidhaa hizi zina malipo ya awamu ambazo hazijakamilika. Cash sale tu inaruhusiwa.");
    setPaymentTab("Postpaid");
    // The credit screen receives the very array this screen draws, not a copy, so changes it makes
    // there would be visible here after the next render.
    void screens
      .open(navigator, "postpaidSale", {
        businessName,
        cartItems: cart,
        customerName:
          order["customer"] === undefined || order["customer"] === null ? undefined : textForm(order["customer"]),
        customerPhone: order["phone"] === undefined || order["phone"] === null ? undefined : textForm(order["phone"]),
        onSaleCompleted,
        onOrderUpdated,
      })
      .then(() => {
        // Postpaid is marked only while its screen is open. Going back to Prepaid also renders
        // this screen again with the current cart.
        if (isShown()) setPaymentTab("Prepaid");
      });
  };

  const changeDiscount = (text: string) => {
    let value = typedDiscount(text);
    // Keeps digits only, so "12,500" becomes "12500" in the field.
    let shown = text.replace(/[^0-9]/g, "");
    const cap = discountCap();
    // Both the number and the text are replaced by the cap. Typing 5000 under a cap of 3000 leaves
    // 3000 in the field and in the state. The message differs because an owner is limited by the
    // sale's total, while others are held to the owner's floor prices.
    if (value > cap) {
      value = cap;
      shown = String(cap);
      warn(
        MerchantOwnerAccess.isOwner
          ? withUserData`Punguzo haliwezi kuzidi jumla ya mauzo (Tsh ${wholeShillings(cap)}).`
          : withUserData`Punguzo la juu unaloruhusiwa ni Tsh ${wholeShillings(cap)} (bei za floor za mmiliki).`,
      );
    }
    setDiscountText(shown);
    setGeneralDiscount(value);
  };

  const editPrice = async (line: CartLine) => {
    if (settlement) return warn("Unpaid order items cannot be edited. Receive payment to finish.");
    const agent = line.isAgentSale === true;
    // An agent line belongs to another shop, so no own product is looked up for it, and its
    // minimum is worked out from the line alone.
    const product = agent ? undefined : findProductInCurrentMerchantDbs(postpaidCartProductId(line));
    const edit = {
      price: postpaidCartPrice(line),
      minimum: cartMinimumSalePrice(line, product),
      texts: salePriceEditorTexts(priceFloorKind(line, product)),
    };
    const price = await editLinePrice(navigator, edit, (message, type) => notify(message, type));
    // Undefined means the editor was closed without a price, and the line keeps the old one.
    if (price === undefined || !isShown()) return;
    // The line object is changed in place, so the payment flows, which read the same cart, see the
    // new price too.
    line.price = price;
    redraw();
  };

  const pickImei = async (line: CartLine) => {
    const label = lineImeiLabel(line) || "IMEI";
    const option = await chooseDeviceImei(navigator, label, imeiOptions(line));
    // The line is compared by identity, because it may have left the cart while the dialog was
    // open. Without this check the choice would go to a line that is no longer sold.
    if (option === undefined || !isShown() || !cart.includes(line)) return;
    applyImeiChoice(line, option);
    redraw();
  };

  const changeQuantity = (line: CartLine, step: 1 | -1) => {
    // A quantity that can't be read counts as 1, so plus makes it 2 and minus leaves it alone.
    const quantity = readIntValue(line.qty, { fallback: 1 });
    if (step < 0) {
      // Minus stops at 1 and doesn't remove the line; that is left to removeLine.
      if (quantity <= 1) return;
      line.qty = quantity - 1;
      // Must follow the change of qty, so the refresh works with the new quantity.
      refreshCartStockQuantity(line);
    } else if (line.isAgentSale === true) {
      // The units come from the other shop, so this shop's stock is not consulted.
      line.qty = quantity + 1;
    } else {
      const product = currentMerchantAllProductsDatabase().find(
        (candidate) => candidate.productId === textForm(line.id),
      );
      // A product missing from the list is given 9999, so an unlisted item isn't blocked for lack
      // of a stock figure. A listed product without one counts as 0, the strict reading openPicker
      // also uses.
      const stock = product === undefined ? 9999 : (product.stock ?? 0);
      if (!canAddCartUnit(cart, line, stock)) return warn("Not enough stock");
      line.qty = quantity + 1;
      refreshCartStockQuantity(line);
    }
    redraw();
  };

  const removeLine = (line: CartLine) => {
    const index = cart.indexOf(line);
    // Without the test an index of -1 would make splice remove the last line instead of none.
    if (index >= 0) cart.splice(index, 1);
    redraw();
  };

  const clearCart = () => {
    if (!isShown()) return;
    // Emptied in place, because the payment flows and the credit screen are handed this same
    // array. The discount is reset with it, or the next sale would start with the old one.
    cart.splice(0, cart.length);
    setGeneralDiscount(0);
    setDiscountText("");
    redraw();
  };

  const customerName = () => {
    // Only a non-blank string is taken as a name, and it is returned as it stands, untrimmed. A
    // walk-in sale or a missing customer gives "Walk-in".
    const customer = order?.["customer"];
    return typeof customer === "string" && customer.trim() !== "" ? customer : "Walk-in";
  };

  const settle = (unpaid: SoldOrder) =>
    payment.guard(async () => {
      // The total is the plain subtotal, since a settlement takes no discount. Running inside
      // payment.guard marks the screen busy, which disables the cash card until the settlement
      // ends.
      await processUnpaidCashSettlement(
        { navigator, isShown, notify, screens },
        {
          businessName,
          cart,
          clearCart: async () => clearCart(),
          customerName: customerName(),
          order: unpaid,
          total: subtotal,
          onSaleCompleted,
          onOrderUpdated,
        },
      );
    });

  const payNow = async () => {
    if (processing || cart.length === 0) return;
    // An unpaid order skips the payment mode question, because it is settled in cash only.
    if (settlement && order !== undefined) return settle(order);
    // The amount asked for here and the total recorded below come from the same render, so the
    // sale is recorded at the figure the seller saw.
    const choice = await showPaymentModeDialog(navigator, subtotal - appliedDiscount, isShown);
    if (choice === undefined || !isShown()) return;
    await payment.guard(async () => {
      // Created only after a payment mode was chosen, so a cancelled dialog uses up no receipt id.
      const { receiptId } = newReceipt();
      await processCashSale(
        { navigator, isShown, notify, screens },
        {
          businessName,
          cart,
          clearCart: async () => clearCart(),
          customerName: customerName(),
          orderId: customerOrderId(order),
          discount: appliedDiscount,
          onSaleCompleted,
          onOrderUpdated,
          paymentMode: choice.mode,
          paymentSplits: splitsField(choice),
          receiptId,
          total: subtotal - appliedDiscount,
        },
      );
    });
  };

  const openInstallmentPlan = TapGuard.wrap(() => {
    // The counterpart of the check in tapTab: a product with an open loan can't also go on
    // instalments, just as one with open instalments can't go on credit.
    if (cartItemsWithActiveLoans(cart).length > 0)
      return warn("Bidhaa hizi zina mkopo (postpaid) ambao haujafungwa. Cash sale tu inaruhusiwa.");
    // This only informs and the plan still opens. The discount is not passed on, so the instalment
    // screen gets no trace of it.
    if (appliedDiscount > 0)
      notify("Punguzo la jumla linatumika kwa cash sale tu — halitahesabiwa kwenye malipo ya awamu.", "info");
    // The cart is cleared before the opener hears of the plan, so its callback runs with the sale
    // already emptied.
    const created = () => {
      clearCart();
      onInstallmentCreated?.();
    };
    // The plan gets a copy of the array, because clearCart empties the original in place and would
    // otherwise empty the plan's list as well. The line objects inside are still shared.
    void screens.open(navigator, "installmentPlan", {
      businessName,
      cartItems: [...cart],
      onInstallmentCreated: created,
    });
  });

  const hasLines = cart.length > 0;
  // Once the cart has lines, the entry card with the picker shows only while the camera is open,
  // and the code row is shown in a card of its own.
  const entryShown = !hasLines || scanner.open;
  const scanAction = settlement ? undefined : (
    <button
      type="button"
      className={styles.scanButton}
      title={language.translate(scanner.open ? "Funga scanner" : "Scan bidhaa")}
      aria-label={language.translate(scanner.open ? "Funga scanner" : "Scan bidhaa")}
      disabled={scanner.starting}
      onClick={() => void (scanner.open ? scanner.stop() : scanner.start())}
    >
      <SymbolIcon svg={scanner.open ? closeIcon : scanIcon} size={24} />
    </button>
  );
  // Placed in both the entry card and the separate card further down. Both share codeText, so a
  // half-typed code survives the move from one to the other.
  const codeRow = (
    <SaleCodeRow
      field={{ text: codeText, setText: setCodeText }}
      batchPrefix={batchPrefix}
      accent={accent}
      submitting={submitting}
      onSubmit={() => void submitCode()}
    />
  );

  // A settlement drops the channel buttons, scan button, code row, discount field and instalment
  // card, and locks the lines, which leaves cash payment as the way to finish.
  return (
    <div
      className={desktop ? styles.pageDesktop : styles.page}
      data-screen="add-sale"
      data-mode={settlement ? "settlement" : order === undefined ? "walk-in" : "order"}
    >
      <VekoResponsiveAppBar title={userData(businessName)} subtitle="Create a new customer sale" actions={scanAction} />
      <div
        className={styles.body}
        style={{ maxWidth: desktop ? 980 : ResponsiveHelper.contentMaxWidth(metrics) }}
        role="main"
      >
        <div className={styles.tabs} role="tablist">
          {(["Prepaid", "Postpaid"] as const).map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={paymentTab === tab}
              className={paymentTab === tab ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => tapTab(tab)}
            >
              <Text>{tab}</Text>
            </button>
          ))}
        </div>
        {!settlement && (
          <div className={styles.channels}>
            {channelTabs.map((tab) => (
              <button
                key={tab.key}
                type="button"
                aria-pressed={channel === tab.key}
                className={styles.channel}
                style={
                  channel === tab.key ? { background: saleAccents[tab.key], color: "var(--veko-white)" } : undefined
                }
                onClick={() => void chooseChannel(tab.key)}
              >
                <SymbolIcon svg={tab.icon} size={18} />
                <Text>{tab.label}</Text>
              </button>
            ))}
          </div>
        )}
        <Card className={styles.entry} hidden={!entryShown} style={{ borderColor: accent }}>
          <div className={styles.camera} hidden={!scanner.open} data-scanner={scanner.open ? "open" : "closed"}>
            <video ref={attachVideo} className={styles.video} muted playsInline />
            {scanner.open && (
              <VekoScannerOverlay
                sweepMs={1200}
                accentColor={accent}
                title={channel === "wholesale" ? "Scan Wholesale Product" : "Scan Product"}
                onClose={() => void scanner.stop()}
                scannerController={scanner.scanner ?? undefined}
              />
            )}
          </div>
          {!scanner.open && (
            <>
              <button
                type="button"
                className={styles.entryRow}
                data-entry="picker"
                onClick={() =>
                  settlement
                    ? warn("This unpaid order is waiting for payment. Use cash card below.")
                    : void openPicker()
                }
              >
                <span className={styles.entryIcon} style={{ background: accent }}>
                  <SymbolIcon
                    svg={settlement ? walletIcon : channel === "wholesale" ? inventoryIcon : shopIcon}
                    size={22}
                  />
                </span>
                <span className={`${layoutStyles.column} ${layoutStyles.grow}`}>
                  <Text className={textRoles.strong}>
                    {settlement ? "Unpaid Order Ready For Payment" : "Chagua Bidhaa kutoka Duka"}
                  </Text>
                  <Text className={textRoles.caption}>
                    {settlement
                      ? "Use cash payment below."
                      : channel === "wholesale"
                        ? "Chagua wholesale unit au scan QR / barcode"
                        : "Au andika namba ya QR hapa chini"}
                  </Text>
                </span>
                {!settlement && <SymbolIcon svg={chevronIcon} size={22} />}
              </button>
              {!settlement && <div className={styles.divider} />}
              {!settlement && codeRow}
            </>
          )}
        </Card>
        {hasLines && !scanner.open && !settlement && <Card className={styles.entry}>{codeRow}</Card>}
        <div className={styles.cart} data-cart={cart.length}>
          {cart.map((line, index) => (
            <SaleCartLine
              key={index}
              line={line}
              locked={settlement}
              actions={{
                // The handlers hold the line object and not its index, so a handler still means
                // the same line after others were removed.
                editPrice: () => void editPrice(line),
                pickImei: () => void pickImei(line),
                minus: () => changeQuantity(line, -1),
                plus: () => changeQuantity(line, 1),
                remove: () => removeLine(line),
              }}
            />
          ))}
        </div>
        <Card look="raised" column className={styles.panel}>
          {!settlement && (
            <label className={styles.discountRow}>
              <Text className={textRoles.name}>{say(language, posTexts.discountLabel)}</Text>
              <span className={styles.discountField}>
                <span>Tsh </span>
                <input
                  inputMode="numeric"
                  {...discountDecoration}
                  aria-label={language.translate("Discount")}
                  disabled={!hasLines}
                  value={discountText}
                  onChange={(event) => changeDiscount(event.target.value)}
                />
              </span>
            </label>
          )}
          {appliedDiscount > 0 && (
            <div className={styles.sumRow}>
              <Text className={textRoles.name}>Sub Total</Text>
              <Text className={styles.struck}>{userData(`Tsh ${wholeShillings(subtotal)}`)}</Text>
            </div>
          )}
          <div className={styles.sumRow}>
            <Text className={textRoles.title}>Total</Text>
            <Text className={textRoles.figure}>{userData(`Tsh ${wholeShillings(total)}`)}</Text>
          </div>
          <Text className={textRoles.name}>Payment Method</Text>
          <div className={styles.cards}>
            <CashPayCard
              settlement={settlement}
              enabled={hasLines && !processing}
              processing={processing}
              onTap={() => void payNow()}
            />
            {!settlement && <InstallmentPayCard enabled={hasLines} onTap={openInstallmentPlan} />}
          </div>
        </Card>
      </div>
    </div>
  );
}
