/*
 * Renders the gallery grid, the groups screen and the item editor, and checks what they show and
 * what they leave in the offline queue. The cloud listeners are replaced by spies that answer
 * once, while saves go through a queue rig whose network a test can switch off, so that a saved
 * item stays there to be inspected. Within a test the rig and the listeners are set up before the
 * screen is rendered. Mounted screens and spies are removed after each test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { MemoryMediaFiles } from "#platform/device/media-files-memory.ts";
import { renderScreen } from "#platform/toolkit/test-support/render-screen.tsx";
import { nowLocal } from "#core/calendar.ts";
import { queueRig } from "#sync/test-support/queue-rig.ts";
import { GalleryGroupRepository } from "./gallery-group-repository.ts";
import { GalleryGroupsScreen } from "./gallery-groups-screen.tsx";
import { galleryGroupFromMap } from "./gallery-groups.ts";
import { GalleryItemEditorScreen } from "./gallery-item-editor-screen.tsx";
import { galleryMediaService } from "./gallery-media-service.ts";
import { pendingGalleryItemsForMerchant, registerGalleryQueueKinds, saveGalleryItemOrQueue } from "./gallery-queue.ts";
import { galleryItemFromMap, galleryItemToWriteMap, galleryMediaFromMap, type GalleryItem } from "./gallery-records.ts";
import { ProductGalleryRepository } from "./gallery-repository.ts";
import { ProductGalleryScreen } from "./product-gallery-screen.tsx";

beforeAll(() => registerGalleryQueueKinds());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The stores' listeners answer `answer` once: a list or a failure. */
function listeners(items: GalleryItem[] | Error, groups: ReturnType<typeof galleryGroupFromMap>[] | Error = []) {
  // Answers in a microtask, after the screen has received its unsubscribe function, as a real
  // listener would. Calling `listeners` again within a test replaces the answer for the next
  // render.
  vi.spyOn(ProductGalleryRepository, "watchItems").mockImplementation((_, watch) => {
    queueMicrotask(() => (items instanceof Error ? watch.error(items) : watch.next(items)));
    return () => {};
  });
  vi.spyOn(GalleryGroupRepository, "watch").mockImplementation((_, watch) => {
    queueMicrotask(() => (groups instanceof Error ? watch.error(groups) : watch.next(groups)));
    return () => {};
  });
}

async function show(page: () => React.ReactNode) {
  // The empty async `act` lets the listeners' microtask answers and the state updates they cause
  // finish, so tests can query the screen right after `show`.
  renderScreen(page);
  await act(async () => {});
}

describe("the gallery grid", () => {
  it.each([
    ["a lost connection", new CloudError("unavailable", "offline"), "You are offline right now."],
    ["a refusal", new CloudError("permission-denied", "no"), "Something blocked the request. Try again in a moment."],
  ])("shows %s of the item stream as an error when nothing waits", async (_, failure, line) => {
    // The queue starts empty, so there is no item to show in place of the failed stream and the
    // error has to appear.
    queueRig({ asShared: true });
    listeners(failure);
    await show(() => <ProductGalleryScreen merchantId="M1" businessId="B1" />);
    expect(screen.getByText("Could not load the gallery")).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it("shows the queued items, pending and once each, in place of a failed stream", async () => {
    const rig = queueRig({ asShared: true });
    // Offline, so the save below stays in the queue instead of being sent.
    rig.network.isOnline = false;
    // The cloud's version of the same id, with the older title; it is used only in the second half
    // of the test.
    const shoe = galleryItemFromMap("GI1", { merchantId: "M1", title: "School shoe", status: "published" });
    await saveGalleryItemOrQueue(rig.queue, {
      createdAt: nowLocal(),
      item: galleryItemToWriteMap({ ...galleryItemFromMap("GI1", { merchantId: "M1" }), title: "School shoe v2" }),
      merchantId: "M1",
    });
    listeners(new CloudError("unavailable", "offline"));
    await show(() => <ProductGalleryScreen merchantId="M1" businessId="B1" />);
    // Looks for the mark inside this item's own card, so a "Pending" elsewhere on the page would
    // not satisfy the check.
    const card = screen.getByText("School shoe v2").closest<HTMLElement>("[data-item]")!;
    expect(within(card).getByText("Pending")).toBeTruthy();
    expect(screen.queryByText("Could not load the gallery")).toBeNull();

    // The first screen must be unmounted, or its card would be counted together with the second
    // screen's.
    cleanup();
    listeners([shoe]);
    await show(() => <ProductGalleryScreen merchantId="M1" businessId="B1" />);
    // GI1 now comes from both the stream and the queue. `mergeGalleryItems` keys by id, so one
    // card remains, and its pending mark shows that the queued copy was laid over the cloud one.
    expect(document.querySelectorAll("[data-item]")).toHaveLength(1);
    expect(screen.getByText("Pending")).toBeTruthy();
  });

  it("shows the group row only with groups, and a chosen empty group as no products yet", async () => {
    queueRig({ asShared: true });
    // The boot belongs to no group, so choosing "School" filters it out and leaves the empty
    // state.
    listeners([galleryItemFromMap("GI1", { title: "Boot" })], [galleryGroupFromMap("G1", { name: "School" })]);
    await show(() => <ProductGalleryScreen merchantId="M1" businessId="B1" />);
    const row = document.querySelector<HTMLElement>("[data-row=groups]")!;
    expect(within(row).getByRole("button", { name: "All groups", pressed: true })).toBeTruthy();
    fireEvent.click(within(row).getByRole("button", { name: "School" }));
    expect(screen.getByText("No products yet")).toBeTruthy();

    cleanup();
    // Leaving out the second argument makes the group stream answer with an empty list.
    listeners([galleryItemFromMap("GI1", { title: "Boot" })]);
    await show(() => <ProductGalleryScreen merchantId="M1" businessId="B1" />);
    expect(document.querySelector("[data-row=groups]")).toBeNull();
  });
});

describe("the groups screen", () => {
  it("shows a failed group stream as an error instead of waiting", async () => {
    listeners([], new CloudError("permission-denied", "Missing or insufficient permissions."));
    await show(() => <GalleryGroupsScreen merchantId="M1" />);
    expect(screen.getByText("Could not load the groups")).toBeTruthy();
    // An error shown beside a spinner that keeps turning would still look like waiting, so both
    // are checked.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("the item editor", () => {
  it("asks for a name, then saves a new product under one id however often it is saved", async () => {
    const rig = queueRig({ asShared: true });
    // Keeps saves in the queue, where the number of entries and their ids can be checked.
    rig.network.isOnline = false;
    listeners([]);
    await show(() => <GalleryItemEditorScreen merchantId="M1" businessId="B1" item={undefined} />);
    const save = screen.getByRole("button", { name: "Save" });
    await act(async () => fireEvent.click(save));
    expect(screen.getByText("Enter a product name")).toBeTruthy();
    expect(pendingGalleryItemsForMerchant(rig.queue, "M1")).toHaveLength(0);

    fireEvent.change(screen.getByLabelText("Product name"), { target: { value: "boot" } });
    expect(screen.queryByText("•  Add a product name")).toBeNull();
    await act(async () => fireEvent.click(save));
    // After its first save the screen has turned from adding to editing; the second save therefore
    // has to reuse the id instead of drawing a new one.
    expect(screen.getByText("Edit product")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Product name"), { target: { value: "Boot two" } });
    await act(async () => fireEvent.click(save));
    const queued = pendingGalleryItemsForMerchant(rig.queue, "M1");
    // A new id on the second save would leave two entries here, and two products once uploaded.
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ title: "Boot two", businessId: "B1", merchantId: "M1" });
    expect(String(queued[0]?.["id"])).toMatch(/^GI\d+$/);
  });
});

describe("the editor's media", () => {
  /** Picks `file` in the editor's file input once its button was tapped. */
  async function pick(button: string, file: File) {
    await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
    const input = document.querySelector<HTMLInputElement>("[data-gallery-file]")!;
    // An input's `files` does not accept a plain array by assignment, so the property is defined
    // on the element itself; `configurable` lets a later pick on the same element define it again.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    await act(async () => fireEvent.change(input));
  }

  // Overrides the reported size of a one-byte file, so the limit can be tested without allocating
  // hundreds of megabytes.
  const bigFile = (name: string, bytes: number) =>
    Object.defineProperty(new File(["x"], name), "size", { value: bytes });

  // Sizes are shown in units of 1,048,576 bytes: 642,000,000 bytes gives 612.3MB. The audio file
  // is a single byte over 500 × 1,048,576 = 524,288,000, so it is refused although its rounded
  // size reads 500.0MB.
  it.each([
    [
      "a video too short",
      "Video",
      new File(["v"], "clip.mp4", { type: "video/mp4" }),
      "Video is too short (20s). It must be at least 30s.",
    ],
    [
      "a video over the limit",
      "Video",
      bigFile("clip.mp4", 642_000_000),
      "File is too large (612.3MB). The limit is 500MB.",
    ],
    [
      "an audio file over the limit",
      "Audio",
      bigFile("voice.m4a", 524_288_001),
      "File is too large (500.0MB). The limit is 500MB.",
    ],
  ])("refuses %s with its reason and uploads nothing", async (_, button, file, reason) => {
    const rig = queueRig({ asShared: true });
    listeners([]);
    const media = new MemoryMediaFiles();
    // 20,000,000 microseconds are the 20 seconds in the first case's message. The oversized video
    // gets the same length, yet the size is the reason it must show.
    media.info = { durationMicros: 20_000_000, width: 1280, height: 720 };
    const item = galleryItemFromMap("GI1", { merchantId: "M1", title: "Boot" });
    renderScreen(() => <GalleryItemEditorScreen merchantId="M1" businessId="B1" item={item} />, { devices: { media } });
    await pick(button, file);
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByText("No files yet.")).toBeTruthy();
    expect(pendingGalleryItemsForMerchant(rig.queue, "M1")).toHaveLength(0);
  });

  it("shows an upload's progress, then writes the photo with the item as last saved", async () => {
    const rig = queueRig({ asShared: true });
    rig.network.isOnline = false;
    listeners([]);
    // `finish` is set to the promise's resolver on the next line, so the test decides when the
    // upload ends and can look at the screen while it is still running.
    let finish = () => {};
    const sent = new Promise<void>((resolve) => (finish = resolve));
    vi.spyOn(galleryMediaService, "upload").mockImplementation(async (upload) => {
      upload.onProgress?.(0.42);
      await sent;
      // Hands back the kind and order the editor asked for, so the order checked at the end is the
      // editor's own choice.
      return galleryMediaFromMap({
        id: "GM1",
        kind: upload.kind,
        downloadUrl: "https://files/GM1.jpg",
        sizeBytes: 20_480,
        order: upload.order,
      });
    });
    // The existing photo has order 4 on purpose: the final check then shows that the list is
    // renumbered from 0. Its 2,048 bytes also keep it apart from the new photo's 20,480, shown as
    // 20 KB.
    const item = galleryItemFromMap("GI1", {
      merchantId: "M1",
      title: "Boot",
      media: [{ id: "GM0", kind: "image", order: 4, sizeBytes: 2048 }],
    });
    renderScreen(() => <GalleryItemEditorScreen merchantId="M1" businessId="B1" item={item} />);
    await pick("Photo", new File(["p"], "front.jpg", { type: "image/jpeg" }));
    expect(screen.getByText("Uploading media… 42%")).toBeTruthy();
    expect(screen.getByText("Keep this screen open until the upload finishes.")).toBeTruthy();
    await act(async () => finish());
    expect(await screen.findByText("Uploaded.")).toBeTruthy();
    expect(screen.queryByText("Keep this screen open until the upload finishes.")).toBeNull();
    expect(screen.getByText("Photo · 20 KB")).toBeTruthy();
    const [queued] = pendingGalleryItemsForMerchant(rig.queue, "M1");
    // The queued record holds the old photo as well as the new one, in that order, numbered 0 and
    // 1 rather than 4 and 5.
    expect(
      (queued?.["media"] as Array<Record<string, unknown>>).map((medium) => [medium["id"], medium["order"]]),
    ).toEqual([
      ["GM0", 0],
      ["GM1", 1],
    ]);
  });
});
