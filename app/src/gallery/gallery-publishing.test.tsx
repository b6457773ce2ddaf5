/*
 * Drives the item editor through its buttons to check publishing, withdrawing and filling an item
 * from stock. The publish service is replaced by spies, and the offline queue by a rig that the
 * last test reads back. Each test starts with a fresh rig, a signed-in shop and a group watch that
 * answers with an empty list. Spies, rendered screens and record lists are cleared afterwards,
 * because they would otherwise carry over into the next test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearMerchantRecordLists, productDatabase } from "#core/record-lists.ts";
import { queueRig } from "#sync/test-support/queue-rig.ts";
import { VekoNetworkStatus } from "#sync/veko-network-status.ts";
import { GalleryGroupRepository } from "./gallery-group-repository.ts";
import { GalleryItemEditorScreen } from "./gallery-item-editor-screen.tsx";
import { pendingGalleryItemsForMerchant, registerGalleryQueueKinds } from "./gallery-queue.ts";
import type { GalleryItem } from "./gallery-records.ts";
import { PiloPublishService } from "./pilo-publish-service.ts";
import { galleryItem, renderGalleryScreen, signInGalleryShop } from "./test-support/gallery-screen-fixture.tsx";

const photo = [{ id: "GM1", kind: "image", downloadUrl: "https://cdn.example/a.jpg", order: 0 }];
/**
 * Has a name and a photo, so neither of the item's own publish blockers applies. Tests change
 * copies of it through a spread.
 */
const draft = galleryItem("GI1", { merchantId: "M1", title: "School shoe", media: photo });

async function openEditor(item: GalleryItem | undefined) {
  const rendered = renderGalleryScreen(() => (
    <GalleryItemEditorScreen merchantId="M1" businessId="B73910001" item={item} />
  ));
  // The empty act lets work started by mounting settle, such as the group watch's microtask,
  // before a test looks at the screen.
  await act(async () => {});
  return rendered;
}

/**
 * A function rather than a stored element, so each use looks up the panel as it is then. The
 * search stays inside the panel, apart from equally named buttons elsewhere.
 */
const readiness = () => within(document.querySelector<HTMLElement>("[data-readiness]")!);
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
const tapInPanel = (name: string) => act(async () => fireEvent.click(readiness().getByRole("button", { name })));
const shown = (text: string | RegExp) => screen.findByText(text);

let rig: ReturnType<typeof queueRig>;
// Once is enough for all tests here, and a second call would do nothing, because registration is
// skipped when the kind is already present.
beforeAll(registerGalleryQueueKinds);
beforeEach(() => {
  rig = queueRig({ asShared: true });
  signInGalleryShop();
  vi.spyOn(GalleryGroupRepository, "watch").mockImplementation((_, watch) => {
    // Answers only after `watch` has returned its stop function, so the screen holds that function
    // before the first list arrives.
    queueMicrotask(() => watch.next([]));
    return () => {};
  });
});
afterEach(() => {
  cleanup();
  // Also undoes the faked `isOnline` getter, which sits on a shared instance and would leave later
  // tests offline.
  vi.restoreAllMocks();
  clearMerchantRecordLists();
});

describe("publishing from the item editor", () => {
  it("publishes the item as saved, naming only it and the merchant, and then offers to update or remove it", async () => {
    const publish = vi
      .spyOn(PiloPublishService, "publish")
      .mockResolvedValue({ success: true, url: "https://veko.example/shop/PL1", message: "" });
    const unpublish = vi
      .spyOn(PiloPublishService, "unpublish")
      .mockResolvedValue({ success: true, url: "", message: "" });
    await openEditor(draft);
    // Typed but not saved. Publishing works from the last saved item and passes only the two ids,
    // so this text has no way into the call.
    fireEvent.change(screen.getByLabelText("Product name"), { target: { value: "Not saved yet" } });
    await tapInPanel("Publish to PILO");
    expect(await shown("Live on PILO.")).toBeTruthy();
    expect(publish).toHaveBeenCalledWith("GI1", "M1");
    await tapInPanel("Remove");
    expect(await shown("Removed from PILO.")).toBeTruthy();
    expect(unpublish).toHaveBeenCalledWith("GI1", "M1");
    // The status is now "unpublished". Only "published" brings the update and remove buttons, so
    // the first button returns.
    expect(screen.getByRole("button", { name: "Publish to PILO" })).toBeTruthy();
  });

  it("shows the shop's refusal and keeps the item as it was", async () => {
    vi.spyOn(PiloPublishService, "publish").mockResolvedValue({
      success: false,
      url: "",
      message: "Add your business name",
    });
    await openEditor(draft);
    await tapInPanel("Publish to PILO");
    expect(await shown("Add your business name")).toBeTruthy();
    // "Update listing" appears only for a published item, so its absence shows that the refusal
    // did not change the status.
    expect(screen.queryByRole("button", { name: "Update listing" })).toBeNull();
  });

  it("calls nothing while offline", async () => {
    // Makes the connection check fail, and `changePublication` then returns before it reaches the
    // service.
    vi.spyOn(VekoNetworkStatus.instance, "isOnline", "get").mockReturnValue(false);
    const publish = vi.spyOn(PiloPublishService, "publish");
    await openEditor(draft);
    await tapInPanel("Publish to PILO");
    expect(await shown("You are offline. Product Gallery needs a connection to save.")).toBeTruthy();
    expect(publish).not.toHaveBeenCalled();
  });

  it("still offers update and removal of a published item whose business lacks a WhatsApp number", async () => {
    // Signs in again over the shop from `beforeEach`, this time with an empty WhatsApp number. The
    // panel shows its actions for a published item even when blockers remain, so a listing can
    // still be withdrawn.
    signInGalleryShop("Duka la Viatu", "");
    await openEditor({ ...draft, status: "published" });
    expect(readiness().getByRole("button", { name: "Update listing" })).toBeTruthy();
    expect(readiness().getByRole("button", { name: "Remove" })).toBeTruthy();
  });

  it("does not offer publishing before the first save", async () => {
    await openEditor(undefined);
    fireEvent.change(screen.getByLabelText("Product name"), { target: { value: "Boot" } });
    expect(screen.queryByRole("button", { name: "Publish to PILO" })).toBeNull();
  });
});

describe("filling the card from the stock", () => {
  it("is offered to a shoe seller only", async () => {
    signInGalleryShop("Boutique Rehema", "0754 000 111", "Boutique");
    await openEditor(draft);
    expect(screen.queryByText("Build from your stock")).toBeNull();
  });

  it("says so when the stickers carry no shoe models", async () => {
    await openEditor(draft);
    await tap("Choose a model");
    expect(await shown(/No shoe models found on your stickers yet/)).toBeTruthy();
    // No product was put into the stock, so the message comes instead of the picker, not on top of
    // it.
    expect(document.querySelector("[data-screen=footwear-model-picker]")).toBeNull();
  });

  it("fills the name, model, gender, brand and sizes from the chosen model, keeps the colour, and saves", async () => {
    // Offline, so the save is kept in the rig's queue, where the test can read it.
    rig.network.isOnline = false;
    // The sticker text carries every filled field: "UNISEX" is the gender, "942-458" the model,
    // "(34)" the size and "STELLAR" the brand. The size moves into the sizes list, which leaves
    // "UNISEX 942-458 STELLAR" as the name.
    productDatabase.push({
      productId: "P1",
      merchantId: "M1",
      category: "Footwear",
      deviceImeis: { "VEKO-1-0001": "UNISEX 942-458 (34) STELLAR" },
    });
    // The old title must be replaced, while "Black" must survive because the sticker names no
    // colour.
    await openEditor(galleryItem("GI1", { merchantId: "M1", title: "Old name", color: "Black" }));
    await tap("Choose a model");
    await act(async () => fireEvent.click(screen.getByText("UNISEX 942-458 STELLAR")));
    expect(await shown("Filled from your stock. Now add the photo.")).toBeTruthy();
    const [saved] = pendingGalleryItemsForMerchant(rig.queue, "M1");
    // Compares only the listed keys, so the queue's own additions, such as the pending mark, do
    // not matter.
    expect(saved).toMatchObject({
      title: "UNISEX 942-458 STELLAR",
      modelNumber: "942-458",
      gender: "UNISEX",
      brand: "STELLAR",
      color: "Black",
      sizes: [{ label: "34", available: true }],
    });
  });
});
