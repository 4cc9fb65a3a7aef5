/**
 * Each platform file is held to the signature of the file TypeScript resolves for its callers
 * (the plain name): the bundler swaps the platform's one in, so it must fit wherever the plain one
 * is used. Type-checked only; nothing imports this module.
 */
import * as componentsBannerViewNative from '@/components/BannerView.native';
import type * as componentsBannerViewDefault from '@/components/BannerView';
import * as componentsDocumentTitleWeb from '@/components/DocumentTitle.web';
import type * as componentsDocumentTitleDefault from '@/components/DocumentTitle';
import * as componentsGestureRootWeb from '@/components/GestureRoot.web';
import type * as componentsGestureRootDefault from '@/components/GestureRoot';
import * as componentsIconWeb from '@/components/Icon.web';
import type * as componentsIconDefault from '@/components/Icon';
import * as componentsHistoryHistoryLineWeb from '@/components/history/HistoryLine.web';
import type * as componentsHistoryHistoryLineDefault from '@/components/history/HistoryLine';
import * as componentsHistoryUseUndoShortcutWeb from '@/components/history/useUndoShortcut.web';
import type * as componentsHistoryUseUndoShortcutDefault from '@/components/history/useUndoShortcut';
import * as componentsHistoryKeepStillWhenHiddenWeb from '@/components/history/KeepStillWhenHidden.web';
import type * as componentsHistoryKeepStillWhenHiddenDefault from '@/components/history/KeepStillWhenHidden';
import * as componentsNavigationHeaderBackWeb from '@/components/navigation/headerBack.web';
import type * as componentsNavigationHeaderBackDefault from '@/components/navigation/headerBack';
import * as componentsNavigationUseInertWhenBlurredWeb from '@/components/navigation/useInertWhenBlurred.web';
import type * as componentsNavigationUseInertWhenBlurredDefault from '@/components/navigation/useInertWhenBlurred';
import * as componentsPlatformAlertWeb from '@/components/platform/alert.web';
import type * as componentsPlatformAlertDefault from '@/components/platform/alert';
import * as componentsPlatformAnnounceWeb from '@/components/platform/announce.web';
import type * as componentsPlatformAnnounceDefault from '@/components/platform/announce';
import * as componentsPlatformFocusWeb from '@/components/platform/focus.web';
import type * as componentsPlatformFocusDefault from '@/components/platform/focus';
import * as componentsProductProductLinkWeb from '@/components/product/productLink.web';
import type * as componentsProductProductLinkDefault from '@/components/product/productLink';
import * as componentsProductShareReportWeb from '@/components/product/shareReport.web';
import type * as componentsProductShareReportDefault from '@/components/product/shareReport';
import * as componentsScannerCameraAccessWeb from '@/components/scanner/cameraAccess.web';
import type * as componentsScannerCameraAccessDefault from '@/components/scanner/cameraAccess';
import * as componentsScannerCameraModuleWeb from '@/components/scanner/cameraModule.web';
import type * as componentsScannerCameraModuleDefault from '@/components/scanner/cameraModule';
import * as componentsScannerCameraPresenceWeb from '@/components/scanner/cameraPresence.web';
import type * as componentsScannerCameraPresenceDefault from '@/components/scanner/cameraPresence';
import * as componentsScannerHapticsWeb from '@/components/scanner/haptics.web';
import type * as componentsScannerHapticsDefault from '@/components/scanner/haptics';
import * as componentsScannerTorchSupportWeb from '@/components/scanner/torchSupport.web';
import type * as componentsScannerTorchSupportDefault from '@/components/scanner/torchSupport';
import * as componentsScannerUseOpenScannedProductWeb from '@/components/scanner/useOpenScannedProduct.web';
import type * as componentsScannerUseOpenScannedProductDefault from '@/components/scanner/useOpenScannedProduct';
import * as componentsSettingsHistoryFileWeb from '@/components/settings/historyFile.web';
import type * as componentsSettingsHistoryFileDefault from '@/components/settings/historyFile';
import * as componentsSettingsStorePlatformWeb from '@/components/settings/storePlatform.web';
import type * as componentsSettingsStorePlatformDefault from '@/components/settings/storePlatform';
import * as componentsTabAccessibilityLabelIos from '@/components/tabAccessibilityLabel.ios';
import type * as componentsTabAccessibilityLabelDefault from '@/components/tabAccessibilityLabel';
import * as componentsUiNativeDriverWeb from '@/components/ui/nativeDriver.web';
import type * as componentsUiNativeDriverDefault from '@/components/ui/nativeDriver';
import * as componentsUiTextScaleWeb from '@/components/ui/textScale.web';
import type * as componentsUiTextScaleDefault from '@/components/ui/textScale';
import * as serviceAdsConsentWeb from '@/service/adsConsent.web';
import type * as serviceAdsConsentDefault from '@/service/adsConsent';
import * as serviceDeviceOnlineWeb from '@/service/deviceOnline.web';
import type * as serviceDeviceOnlineDefault from '@/service/deviceOnline';
import * as serviceLinksWeb from '@/service/links.web';
import type * as serviceLinksDefault from '@/service/links';
import * as serviceMailWeb from '@/service/mail.web';
import type * as serviceMailDefault from '@/service/mail';
import * as storesHeldTextWeb from '@/stores/heldText.web';
import type * as storesHeldTextDefault from '@/stores/heldText';
import * as storesHistoryStorageWeb from '@/stores/historyStorage.web';
import type * as storesHistoryStorageDefault from '@/stores/historyStorage';
import * as storesLifecycleWeb from '@/stores/lifecycle.web';
import type * as storesLifecycleDefault from '@/stores/lifecycle';
import * as storesStorageWeb from '@/stores/storage.web';
import type * as storesStorageDefault from '@/stores/storage';
import * as storesSystemContrastAndroid from '@/stores/systemContrast.android';
import type * as storesSystemContrastDefault from '@/stores/systemContrast';
import * as storesSystemContrastIos from '@/stores/systemContrast.ios';
import * as storesSystemContrastWeb from '@/stores/systemContrast.web';

/**
 * `satisfies` compares a platform module's whole export set with the plain module's: an export
 * that is absent or has an incompatible type stops the type check at that entry, while additional
 * exports pass, because a module namespace is not an object literal and gets no excess-property
 * check. For example, if `links` exported a function that `links.web` lacked, the
 * `serviceLinksWeb` entry would fail. The operand must be a value, hence the plain `import * as`
 * for platform files and `import type` for the defaults. A new platform file is checked here only
 * once it has its own entry; `systemContrast` has three against one default.
 */
export const platformPairs = [
  componentsBannerViewNative satisfies typeof componentsBannerViewDefault,
  componentsDocumentTitleWeb satisfies typeof componentsDocumentTitleDefault,
  componentsGestureRootWeb satisfies typeof componentsGestureRootDefault,
  componentsIconWeb satisfies typeof componentsIconDefault,
  componentsHistoryHistoryLineWeb satisfies typeof componentsHistoryHistoryLineDefault,
  componentsHistoryKeepStillWhenHiddenWeb satisfies typeof componentsHistoryKeepStillWhenHiddenDefault,
  componentsNavigationHeaderBackWeb satisfies typeof componentsNavigationHeaderBackDefault,
  componentsHistoryUseUndoShortcutWeb satisfies typeof componentsHistoryUseUndoShortcutDefault,
  componentsNavigationUseInertWhenBlurredWeb satisfies typeof componentsNavigationUseInertWhenBlurredDefault,
  componentsPlatformAlertWeb satisfies typeof componentsPlatformAlertDefault,
  componentsPlatformAnnounceWeb satisfies typeof componentsPlatformAnnounceDefault,
  componentsPlatformFocusWeb satisfies typeof componentsPlatformFocusDefault,
  componentsProductProductLinkWeb satisfies typeof componentsProductProductLinkDefault,
  componentsProductShareReportWeb satisfies typeof componentsProductShareReportDefault,
  componentsScannerCameraAccessWeb satisfies typeof componentsScannerCameraAccessDefault,
  componentsScannerCameraModuleWeb satisfies typeof componentsScannerCameraModuleDefault,
  componentsScannerCameraPresenceWeb satisfies typeof componentsScannerCameraPresenceDefault,
  componentsScannerHapticsWeb satisfies typeof componentsScannerHapticsDefault,
  componentsScannerTorchSupportWeb satisfies typeof componentsScannerTorchSupportDefault,
  componentsScannerUseOpenScannedProductWeb satisfies typeof componentsScannerUseOpenScannedProductDefault,
  componentsSettingsHistoryFileWeb satisfies typeof componentsSettingsHistoryFileDefault,
  componentsSettingsStorePlatformWeb satisfies typeof componentsSettingsStorePlatformDefault,
  componentsTabAccessibilityLabelIos satisfies typeof componentsTabAccessibilityLabelDefault,
  componentsUiNativeDriverWeb satisfies typeof componentsUiNativeDriverDefault,
  componentsUiTextScaleWeb satisfies typeof componentsUiTextScaleDefault,
  serviceAdsConsentWeb satisfies typeof serviceAdsConsentDefault,
  serviceDeviceOnlineWeb satisfies typeof serviceDeviceOnlineDefault,
  serviceLinksWeb satisfies typeof serviceLinksDefault,
  serviceMailWeb satisfies typeof serviceMailDefault,
  storesHeldTextWeb satisfies typeof storesHeldTextDefault,
  storesHistoryStorageWeb satisfies typeof storesHistoryStorageDefault,
  storesLifecycleWeb satisfies typeof storesLifecycleDefault,
  storesStorageWeb satisfies typeof storesStorageDefault,
  storesSystemContrastAndroid satisfies typeof storesSystemContrastDefault,
  storesSystemContrastIos satisfies typeof storesSystemContrastDefault,
  storesSystemContrastWeb satisfies typeof storesSystemContrastDefault,
];
