// The shared widgets are registered for every page by tag (easycom); this lets vue-tsc check their props there.
import type BackToApp from './BackToApp/BackToApp.vue'
import type ccCityPicker from './ccCityPicker/ccCityPicker.vue'
import type ConfirmButton from './ConfirmButton/ConfirmButton.vue'
import type EmptyState from './EmptyState/EmptyState.vue'
import type FormRow from './FormRow/FormRow.vue'
import type HandOffOutcome from './HandOffOutcome/HandOffOutcome.vue'
import type HtmlContent from './HtmlContent/HtmlContent.vue'
import type LoadStatus from './LoadStatus/LoadStatus.vue'
import type LoginAgreement from './LoginAgreement/LoginAgreement.vue'
import type LoginPhoneFields from './LoginPhoneFields/LoginPhoneFields.vue'
import type LoginScreen from './LoginScreen/LoginScreen.vue'
import type ModalPop from './ModalPop/ModalPop.vue'
import type Mynavbar from './Mynavbar/Mynavbar.vue'
import type PageFooter from './PageFooter/PageFooter.vue'
import type ReviewSection from './ReviewSection/ReviewSection.vue'
import type PermissionBanner from './PermissionBanner/PermissionBanner.vue'
import type UserProfileDialog from './UserProfileDialog/UserProfileDialog.vue'

/**
 * Declaration merging adds these names to Vue's own GlobalComponents, so a tag used in a template
 * without an import is checked against its component's props. The block is types only: it
 * registers nothing at run time and adds nothing to the bundle.
 */
declare module 'vue' {
  interface GlobalComponents {
    Mynavbar: typeof Mynavbar
    LoadStatus: typeof LoadStatus
    EmptyState: typeof EmptyState
    ConfirmButton: typeof ConfirmButton
    ModalPop: typeof ModalPop
    /**
     * The key is what a template tag is looked up by, so its spelling, small first letter
     * included, has to agree with the tag.
     */
    ccCityPicker: typeof ccCityPicker
    HtmlContent: typeof HtmlContent
    LoginPhoneFields: typeof LoginPhoneFields
    LoginAgreement: typeof LoginAgreement
    UserProfileDialog: typeof UserProfileDialog
    BackToApp: typeof BackToApp
    HandOffOutcome: typeof HandOffOutcome
    PermissionBanner: typeof PermissionBanner
    FormRow: typeof FormRow
    LoginScreen: typeof LoginScreen
    PageFooter: typeof PageFooter
    ReviewSection: typeof ReviewSection
  }
}

/**
 * An export keeps the file a module. In a plain script the block above would declare 'vue' afresh
 * instead of merging with its types.
 */
export {}
