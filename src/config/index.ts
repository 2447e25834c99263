/**
 * What generated configuration modules build from. The generator imports only
 * this module, so moving files inside src/ never changes what it emits.
 */
export { AboutActivity, ACTIVITY_KINDS, AudioPlayerActivity, DashboardActivity, type ActivityKind } from './activities.ts';
export { BannerAdUnit, InterstitialAdUnit, type ExtraAdUnit } from './ad-units.ts';
export { AppConfig, type AppDrawer, type AuxiliarySettings, type CrashReportSettings, type HubSettings } from './app-config.ts';
export { AboutEntry, AudioPlayerEntry, DashboardButton, DashboardEntry, type ActivityEntry } from './entries.ts';
export { getFont, PACKAGED_FONT_FAMILIES } from './fonts.ts';
export { lazy } from './lazy.ts';
export { aboutMenuEntry } from './menu-entries.ts';
export { fontAwesomeSolid } from './styles.ts';
export { buildActivityTheme, buildAppTheme } from './theme-data.ts';
export { AudioSourceType, type Playlist } from '../audio/model/tracks.ts';
export { initialiseAdsSdkOnce } from '../platform/ads-sdk-init.ts';
