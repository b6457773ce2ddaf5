/**
 * The deployment's cloud settings. Without a cloud address the application runs in local
 * mode: no cloud app exists and the stores keep their device-side behaviour.
 */
export interface CloudSettings {
  /** Where the cloud is ("https://veko.example"); null in local mode. */
  address: string | null;
  functionsRegion: string;
  /** Send an app attestation header (the server may require one). */
  attestation: boolean;
}

export const DEFAULT_FUNCTIONS_REGION = "africa-south1";

export interface CloudSettingValues {
  /** Unset: the page's own origin (the server serves the app); empty or "none": local mode. */
  VITE_CLOUD_ADDRESS?: string;
  VITE_FUNCTIONS_REGION?: string;
  VITE_APP_ATTESTATION?: string;
}

export function cloudSettingsFrom(values: CloudSettingValues, pageOrigin: string | null): CloudSettings {
  const configured = values.VITE_CLOUD_ADDRESS?.trim();
  const address =
    configured === undefined
      ? pageOrigin
      : configured === "" || configured.toLowerCase() === "none"
        ? null
        : configured;
  if (address !== null && !/^https?:\/\/[^/]+$/i.test(address.replace(/\/+$/, ""))) {
    throw new Error(`The cloud address "${address}" must be an http(s) origin such as https://veko.example.`);
  }
  return {
    address: address === null ? null : address.replace(/\/+$/, ""),
    functionsRegion: values.VITE_FUNCTIONS_REGION?.trim() || DEFAULT_FUNCTIONS_REGION,
    attestation: values.VITE_APP_ATTESTATION?.trim().toLowerCase() === "true",
  };
}

/** The settings this build was made with. */
export function deploymentCloudSettings(): CloudSettings {
  const origin = typeof location === "undefined" ? null : location.origin;
  return cloudSettingsFrom(import.meta.env as CloudSettingValues, origin);
}
