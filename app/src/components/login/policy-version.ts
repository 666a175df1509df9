// The edition of the privacy notice (PrivacyText.vue) and the user agreement beside it. Raise it
// whenever either text changes in substance: everyone who agreed to an older one is asked again.
export const POLICY_VERSION = 1
