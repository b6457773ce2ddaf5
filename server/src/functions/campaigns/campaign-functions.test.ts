/*
 * Drives the campaign callables from end to end against one records server that all the tests
 * share. Each caller signs in once before the first test, and the tests then check both the reply
 * to a call and the documents it leaves in the store. The first test follows one sale from a draft
 * campaign to a paid commission; the later ones take refusals, fixed terms and two confirmations
 * at once. Documents stay in the store between tests, and the first test counts all commission
 * records, so it must run before any other test that confirms a sale.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passwords } from "../accounts/test-support/seed.ts";
import { startRecordsServer, type Caller, type RecordsServer } from "../records/test-support/records-fixture.ts";
import { companyPassword, secondFreelancerPassword, seedCampaignAccounts } from "./test-support/campaign-seed.ts";

type Who = "company" | "otherCompany" | "freelancer" | "otherFreelancer" | "admin" | "fieldAgent" | "owner";

describe("campaign functions", () => {
  let cloud: RecordsServer;
  // Starts empty behind a cast, so a new member of `Who` compiles without a sign-in; beforeAll
  // must fill its entry before a test uses it.
  const as = {} as Record<Who, Caller>;
  // Gives back the reply body for refusals too, so a test reads `error?.status` instead of
  // catching an exception.
  const call = async (who: Who, name: string, data: Record<string, unknown>) =>
    (await cloud.callAs(as[who], name, data)).body;
  // The padding around the title and the repeated and empty regions are deliberate: the first test
  // expects them to be stored as "Bima ya magari" and ["Arusha"].
  const posted = {
    title: " Bima ya magari ",
    description: "Wateja wenye magari binafsi wanaotaka bima kamili.",
    industry: "Insurance",
    regions: ["Arusha", "arusha", ""],
    requirements: "Analipa premium",
  };
  // `fields` is spread last, so a test overrides just the value it is about; the defaults form a
  // valid campaign at 10 percent. The empty corporateId names no company, which leaves the
  // caller's own to be used.
  const post = (who: Who, fields: Record<string, unknown> = {}) =>
    call(who, "createCampaign", {
      corporateId: "",
      commissionType: "percent",
      commissionValue: 10,
      ...posted,
      ...fields,
    });

  // Seeding comes before the sign-ins because both companies and FRE-AGT-002 exist only after it.
  beforeAll(async () => {
    cloud = await startRecordsServer();
    await seedCampaignAccounts(cloud.store);
    as.company = await cloud.signIn("B73910050", companyPassword);
    as.otherCompany = await cloud.signIn("B73910051", companyPassword);
    as.owner = await cloud.signIn("B73910001", passwords.owner);
    as.freelancer = await cloud.signIn("FRE-AGT-001", passwords.fieldAgent, true);
    as.otherFreelancer = await cloud.signIn("FRE-AGT-002", secondFreelancerPassword, true);
    as.admin = await cloud.signIn("VEKO-AGT-001", passwords.admin, true);
    as.fieldAgent = await cloud.signIn("VEKO-AGT-002", passwords.fieldAgent, true);
  });
  afterAll(() => cloud.close());

  it("carries a campaign from draft to one confirmed commission", async () => {
    // The request named no company, so the "C1" expected below can only come from the signed-in
    // caller.
    const { campaignId } = (await post("company")).result;
    const campaign = (await cloud.store.data(`campaigns/${campaignId}`))!;
    expect(campaign).toMatchObject({
      id: campaignId,
      corporateId: "C1",
      corporateName: "Bima Bora",
      title: "Bima ya magari",
      status: "draft",
      regions: ["Arusha"],
    });
    expect(typeof campaign.createdAt).toBe("string");

    // A draft cannot be joined: enrolment wants the stored status to be active.
    expect((await call("freelancer", "joinCampaign", { campaignId })).error?.status).toBe("failed-precondition");
    expect((await call("company", "setCampaignStatus", { campaignId, status: "active" })).result).toEqual({
      success: true,
    });
    // Going live has written the offer already, under the campaign id and agent id joined by an
    // underscore.
    expect(await cloud.store.data(`campaign_notifications/${campaignId}_FRE-AGT-001`)).toMatchObject({
      status: "fresh",
      title: "Bima ya magari",
      corporateName: "Bima Bora",
    });
    // The field agent gets no offer, since offers go only to agents whose agentType is
    // "freelancer".
    expect(await cloud.store.data(`campaign_notifications/${campaignId}_VEKO-AGT-002`)).toBeNull();

    expect((await call("freelancer", "respondToCampaign", { campaignId, accept: true })).result).toEqual({
      success: true,
    });
    expect(await cloud.store.data(`campaign_enrollments/${campaignId}_FRE-AGT-001`)).toMatchObject({
      agentId: "FRE-AGT-001",
      corporateId: "C1",
      agentName: "Rehema Free",
    });
    // " Ju " is four characters with its spaces but two without, under the minimum of three. The
    // phone number has ten digits and would pass, so the name alone causes the refusal.
    expect(
      (
        await call("freelancer", "submitCampaignLead", {
          campaignId,
          customerName: " Ju ",
          customerPhone: "0712 000 111",
          region: "",
          note: "",
        })
      ).error?.status,
    ).toBe("invalid-argument");
    const lead = await call("freelancer", "submitCampaignLead", {
      campaignId,
      customerName: " Juma Mussa ",
      customerPhone: " 0712 000 111 ",
      region: "Arusha",
      note: "Ana Noah",
    });
    const { leadId } = lead.result;
    // The commission type and value were not sent with the lead; they are copied from the campaign
    // when the lead is submitted.
    expect(await cloud.store.data(`campaign_leads/${leadId}`)).toMatchObject({
      corporateId: "C1",
      agentId: "FRE-AGT-001",
      agentCode: "FRE-AGT-001",
      customerName: "Juma Mussa",
      customerPhone: "0712 000 111",
      stage: "submitted",
      commissionType: "percent",
      commissionValue: 10,
      campaignTitle: "Bima ya magari",
      note: "Ana Noah",
      region: "Arusha",
    });

    const stage = (who: Who, fields: Record<string, unknown>) =>
      call(who, "updateCampaignLeadStage", { leadId, proposedSaleAmount: 0, rejectionReason: "", ...fields });
    // Percent terms need a sale amount, and the helper sends 0 unless a test overrides it.
    expect((await stage("company", { stage: "converted" })).error?.status).toBe("invalid-argument");
    // The other company is C2 while the lead belongs to C1, so ownership is refused even though
    // the stage itself would be allowed.
    expect((await stage("otherCompany", { stage: "contacted" })).error?.status).toBe("permission-denied");
    expect((await stage("company", { stage: "converted", proposedSaleAmount: 1_250_000 })).result).toEqual({
      success: true,
    });
    // The company reports the sale but cannot confirm it; the same call succeeds for the
    // administrator on the next line.
    expect((await call("company", "confirmCampaignConversion", { leadId })).error?.status).toBe("permission-denied");
    const { commissionId } = (await call("admin", "confirmCampaignConversion", { leadId })).result;
    // 10 percent of 1,250,000 is 125,000 gross; a rate of 0.3 takes 37,500 of that and leaves
    // 87,500 for the agent.
    expect(await cloud.store.data(`commission_records/${commissionId}`)).toMatchObject({
      leadId,
      agentId: "FRE-AGT-001",
      corporateId: "C1",
      grossAmount: 125_000,
      vekoShare: 37_500,
      agentShare: 87_500,
      vekoRate: 0.3,
      status: "pending",
      customerName: "Juma Mussa",
    });
    // A confirmed sale is final on both sides: it cannot be confirmed again, and its lead can no
    // longer change stage.
    expect((await call("admin", "confirmCampaignConversion", { leadId })).error?.status).toBe("failed-precondition");
    expect((await stage("company", { stage: "contacted" })).error?.status).toBe("failed-precondition");
    expect((await cloud.store.query({ collection: "commission_records" })).length).toBe(1);

    const move = (status: string, disputeReason = "") =>
      call("admin", "setCommissionStatus", { commissionId, status, disputeReason });
    // A pending commission cannot jump straight to paid, and a dispute needs a reason that is more
    // than spaces. The dispute is no dead end, as the moves below lead from it through invoiced
    // and received to paid.
    expect((await move("paidToAgent")).error?.status).toBe("failed-precondition");
    expect((await move("disputed", "  ")).error?.status).toBe("invalid-argument");
    expect((await move("disputed", " Kiasi si sahihi ")).result).toEqual({ success: true });
    expect((await move("invoiced")).result).toEqual({ success: true });
    expect((await move("receivedFromCompany")).result).toEqual({ success: true });
    expect((await move("paidToAgent")).result).toEqual({ success: true });
    // The three later moves each sent an empty disputeReason, yet the reason given with the
    // dispute is still stored, trimmed.
    expect(await cloud.store.data(`commission_records/${commissionId}`)).toMatchObject({
      status: "paidToAgent",
      disputeReason: "Kiasi si sahihi",
    });
    // Paid is the last status, so even a dispute with a reason comes too late.
    expect((await move("disputed", "Tena")).error?.status).toBe("failed-precondition");
    expect(
      (await call("freelancer", "setCommissionStatus", { commissionId, status: "disputed", disputeReason: "x" })).error
        ?.status,
    ).toBe("permission-denied");
  });

  it("moves a campaign only along its status path, and only for its own company", async () => {
    const { campaignId } = (await post("company", { commissionType: "fixed", commissionValue: 5_000 })).result;
    const status = (who: Who, to: string) => call(who, "setCampaignStatus", { campaignId, status: to });
    // The campaign is still a draft here, and pausing is open only to a live one.
    expect((await status("company", "paused")).error?.status).toBe("failed-precondition");
    expect((await status("otherCompany", "active")).error?.status).toBe("permission-denied");
    // An administrator may move a lead for a company, but not the campaign itself.
    expect((await status("admin", "active")).error?.status).toBe("permission-denied");
    // A draft may close without ever going live, and nothing reopens it afterwards.
    expect((await status("company", "closed")).result).toEqual({ success: true });
    expect((await status("company", "active")).error?.status).toBe("failed-precondition");
  });

  // Each row spoils one thing in an otherwise valid request, so the refusal can be pinned to it.
  // The values sit near the limits: "  Bim " has six characters but only three after trimming,
  // against a minimum of four, and the description is one short of 20.
  it.each<[string, Who, Record<string, unknown>, string]>([
    ["a body naming another company", "company", { corporateId: "C2" }, "permission-denied"],
    ["a merchant that is not corporate", "owner", {}, "permission-denied"],
    ["an agent", "admin", {}, "permission-denied"],
    ["a title of three letters", "company", { title: "  Bim " }, "invalid-argument"],
    ["a description of 19 characters", "company", { description: "1234567890123456789" }, "invalid-argument"],
    ["a percentage above 100", "company", { commissionValue: 150 }, "invalid-argument"],
    ["no commission", "company", { commissionValue: 0 }, "invalid-argument"],
  ])("refuses a campaign from %s", async (_case, who, fields, refusal) => {
    // Earlier tests leave campaigns behind, so the check is that the count does not change, not
    // that it is zero.
    const before = (await cloud.store.query({ collection: "campaigns" })).length;
    expect((await post(who, fields)).error?.status).toBe(refusal);
    expect((await cloud.store.query({ collection: "campaigns" })).length).toBe(before);
  });

  it("keeps leads to joined agents and rejections to a reason", async () => {
    const { campaignId } = (await post("company", { commissionType: "fixed", commissionValue: 10_000 })).result;
    await call("company", "setCampaignStatus", { campaignId, status: "active" });
    const submit = (who: Who) =>
      call(who, "submitCampaignLead", {
        campaignId,
        customerName: "Neema",
        customerPhone: "0754123456",
        region: "",
        note: "",
      });
    // The campaign is live and this freelancer holds an offer, but an offer is not an enrolment.
    expect((await submit("otherFreelancer")).error?.status).toBe("failed-precondition");
    // Ignoring keeps the offer document and only changes its status; no enrolment is made.
    expect((await call("otherFreelancer", "respondToCampaign", { campaignId, accept: false })).result).toEqual({
      success: true,
    });
    expect(await cloud.store.data(`campaign_notifications/${campaignId}_FRE-AGT-002`)).toMatchObject({
      status: "ignored",
    });
    // Without an offer there is nothing to answer, so the field agent is refused here but can
    // still join directly.
    expect((await call("fieldAgent", "respondToCampaign", { campaignId, accept: true })).error?.status).toBe(
      "not-found",
    );
    expect((await call("fieldAgent", "joinCampaign", { campaignId })).result).toEqual({ success: true });
    const { leadId } = (await submit("fieldAgent")).result;
    const stage = (who: Who, fields: Record<string, unknown>) =>
      call(who, "updateCampaignLeadStage", { leadId, proposedSaleAmount: 0, rejectionReason: "", ...fields });
    // No stage leads back to submitted, a rejection needs a reason, and the agent who brought the
    // lead may not move it.
    expect((await stage("company", { stage: "submitted" })).error?.status).toBe("failed-precondition");
    expect((await stage("company", { stage: "rejected" })).error?.status).toBe("invalid-argument");
    expect((await stage("fieldAgent", { stage: "contacted" })).error?.status).toBe("permission-denied");
    // The administrator acts on the company's behalf here, and the company can still turn the
    // rejected lead into a sale afterwards.
    expect((await stage("admin", { stage: "rejected", rejectionReason: "Hana gari" })).result).toEqual({
      success: true,
    });
    expect((await stage("company", { stage: "converted", proposedSaleAmount: 99 })).result).toEqual({ success: true });
    // Under fixed terms the reported 99 is dropped and 0 is stored, and leaving the rejected stage
    // clears "Hana gari".
    expect(await cloud.store.data(`campaign_leads/${leadId}`)).toMatchObject({
      stage: "converted",
      proposedSaleAmount: 0,
      rejectionReason: "",
    });
    // The commission id is built from the lead id, so one lead maps to one commission document.
    expect((await call("admin", "confirmCampaignConversion", { leadId })).result.commissionId).toBe(
      `commission_${leadId}`,
    );
    // Fixed terms make the gross the campaign's own 10,000, whatever the sale was worth; 30
    // percent is 3,000, which leaves the agent 7,000.
    expect(await cloud.store.data(`commission_records/commission_${leadId}`)).toMatchObject({
      grossAmount: 10_000,
      agentShare: 7_000,
      agentId: "VEKO-AGT-002",
    });
  });

  it("records one commission when two confirmations of the same sale arrive at once", async () => {
    const { campaignId } = (await post("company", { commissionType: "fixed", commissionValue: 2_000 })).result;
    await call("company", "setCampaignStatus", { campaignId, status: "active" });
    await call("freelancer", "joinCampaign", { campaignId });
    const { leadId } = (
      await call("freelancer", "submitCampaignLead", {
        campaignId,
        customerName: "Asha",
        customerPhone: "0754000111",
        region: "",
        note: "",
      })
    ).result;
    await call("company", "updateCampaignLeadStage", {
      leadId,
      stage: "converted",
      proposedSaleAmount: 0,
      rejectionReason: "",
    });
    // Both calls start before either reply is awaited, so they compete for the same lead.
    const replies = await Promise.all([
      call("admin", "confirmCampaignConversion", { leadId }),
      call("admin", "confirmCampaignConversion", { leadId }),
    ]);
    // Either call may win, so both lists are sorted before comparison: one commission id and one
    // refusal, in no fixed order.
    expect(replies.map((reply) => reply.result?.commissionId ?? reply.error?.status).sort()).toEqual(
      [`commission_${leadId}`, "failed-precondition"].sort(),
    );
    // Narrowed to this lead because the earlier tests have left commissions of their own.
    const commissions = await cloud.store.query({
      collection: "commission_records",
      where: [{ field: ["leadId"], op: "==", value: leadId }],
    });
    expect(commissions.map((each) => each.data.grossAmount)).toEqual([2_000]);
  });
});
