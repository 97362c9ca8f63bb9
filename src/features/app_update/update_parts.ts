// One chunk for the version check, the update prompts and the what's-new sheet, loaded on first use.
export { AppVersionInfo } from "./app_version_info";
export { AppVersionRepository } from "./app_version_repository";
export { MandatoryUpdateScreen } from "./mandatory_update_screen";
export { showOptionalUpdateDialog } from "./optional_update_dialog";
export { WhatsNew } from "../whats_new/whats_new";
