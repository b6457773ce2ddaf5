/*
 * Renders small screens and checks two things: FeatureGate swapping its child for the unavailable
 * page, and MerchantOwnerAccess answering and warning by who is signed in. Signed-in state and
 * language are shared outside the components, so a test arranges both before it renders. After a
 * test the page is unmounted and everyone is signed out, but the language stays as the test left
 * it.
 */
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { AppAuthService } from "./app-auth-service.ts";
import { AppSession } from "./app-session.ts";
import { FeatureGate } from "./feature-gate.tsx";
import { MerchantFeatures } from "./merchant-features.ts";
import { MerchantOwnerAccess } from "./merchant-owner-access.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-session.ts";

beforeAll(() => screenLanguage("en"));
afterEach(() => {
  cleanup();
  signOutEveryone();
});

describe("FeatureGate", () => {
  it("shows the screen while the switch is on and the unavailable page, in English, once it is off", async () => {
    // Swahili is chosen so that the English texts expected below prove the unavailable page does
    // not follow the app language.
    await AppLanguage.instance.setSwahili();
    signInMerchant();
    const gate = () => (
      <FeatureGate
        test={() => MerchantFeatures.canUseProductGallery()}
        featureName="Product Gallery"
        child={<p>gallery</p>}
      />
    );
    const { navigator } = renderScreen(gate);
    expect(screen.getByText("gallery")).toBeTruthy();

    // Signing in again swaps the merchant behind canUseProductGallery; the gate function itself
    // stays the same.
    signInMerchant({ features: { productGallery: false } });
    // Pushing a route draws a new gate, which asks its test again and now gets false.
    await act(async () => {
      void navigator.pushNamed("/");
    });
    // The first screen can still be in the document under the new one, so the lookups are confined
    // to the last route; otherwise its "gallery" paragraph could be found.
    const top = within([...document.querySelectorAll<HTMLElement>("[data-route]")].at(-1)!);
    expect(top.getByText("Product Gallery is not available for your business")).toBeTruthy();
    expect(top.getByText("Talk to your VEKO agent if you need this feature.")).toBeTruthy();
    // A text match compares the whole text, so the longer "is not available" sentence does not
    // count and the one hit is the page title.
    expect(top.getAllByText("Product Gallery")).toHaveLength(1);
    expect(top.queryByText("gallery")).toBeNull();
  });
});

describe("MerchantOwnerAccess", () => {
  function staffSession() {
    const merchant = signInMerchant({ staffAccounts: [{ id: "S1", username: "juma" }] });
    // signInMerchant has signed the owner in, so that state is cleared before the staff session of
    // the same merchant is entered.
    AppAuthService.clearSignedInState();
    AppAuthService.enterMerchantSession(AppSession.staffOf(merchant, merchant.staffAccounts[0]!), merchant);
  }

  function supportSession() {
    const merchant = signInMerchant();
    AppAuthService.clearSignedInState();
    const admin = new AppSession({
      role: "agent",
      userId: "VEKO-AGT-001",
      displayName: "Baraka",
      loginId: "VEKO-AGT-001",
      agentId: "VEKO-AGT-001",
      isAdmin: true,
    });
    // Support access is built from an admin's agent session, so that session is entered first; the
    // cast lets a record with just an id stand for the agent.
    AppAuthService.enterAgentSession(admin, { id: "VEKO-AGT-001" } as never);
    AppAuthService.enterSupportAccess(AppSession.supportAccessTo(merchant, admin, "audit-1"), merchant);
  }

  // Columns: who signs in, the sign-in step, the expected [product, profit] answers, and the
  // warnings in the order the guards are called. Support access gives [false, true], hence one
  // warning, for the product report.
  it.each([
    ["the owner", () => void signInMerchant(), [true, true], []],
    [
      "staff, in Swahili",
      staffSession,
      [false, false],
      [
        "Ni mmiliki wa biashara pekee anaweza kufungua ripoti ya bidhaa.",
        "Ni mmiliki wa biashara pekee anaweza kufungua ripoti ya faida.",
      ],
    ],
    [
      "support access",
      supportSession,
      [false, true],
      ["Ni mmiliki wa biashara pekee anaweza kufungua ripoti ya bidhaa."],
    ],
    ["nobody", () => undefined, [false, true], ["Ni mmiliki wa biashara pekee anaweza kufungua ripoti ya bidhaa."]],
  ])("answers %s at the product and profit reports", async (_case, signIn, answers, warnings) => {
    await AppLanguage.instance.setSwahili();
    signIn();
    const { navigator } = renderScreen(() => <p>dashboard</p>);
    let product = false;
    let profit = false;
    // Both guards run inside act, so the notices they put on the overlay are rendered before the
    // cards are read.
    act(() => {
      product = MerchantOwnerAccess.guardProductReport(navigator.overlay);
      profit = MerchantOwnerAccess.checkOrNotify(navigator.overlay);
    });
    expect([product, profit]).toEqual(answers);
    // textContent joins the card's title and message without a space, so "Taarifa" stands directly
    // before the warning.
    expect(screen.queryAllByRole("status").map((card) => card.textContent)).toEqual(
      warnings.map((warning) => `Taarifa${warning}`),
    );
  });

  it("warns in English while English is chosen", async () => {
    await AppLanguage.instance.setEnglish();
    staffSession();
    const { navigator } = renderScreen(() => <p>dashboard</p>);
    act(() => void MerchantOwnerAccess.checkOrNotify(navigator.overlay));
    expect(screen.getByRole("status").textContent).toContain("Only the business owner can open the profit report.");
  });
});
