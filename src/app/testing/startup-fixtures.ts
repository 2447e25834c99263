/** A small AppConfig for start-up tests; only the fields start-up reads are meaningful. */
import { AppConfig, type AppConfigInit } from '../../config/app-config.ts';

/**
 * Overrides replace whole top-level fields: passing `crashReport` with just a userId would drop
 * the dsn. The theme is an empty object behind a cast, so reading a style from it gives undefined.
 * The start-up tests spell out the ids and versions set here, so changing one means changing their
 * expected values too.
 */
export function testAppConfig(overrides: Partial<AppConfigInit> = {}): AppConfig {
  return new AppConfig({
    title: '"Evening Tones"',
    versionName: '1.2.3',
    buildNumber: 45,
    applicationId: 'com.example.tones',
    builderVersion: '2.0.7',
    activities: [],
    theme: {} as AppConfigInit['theme'],
    drawer: { items: [], headerTitle: '', headerSubtitle: '', reservedFlag: false },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    extraAdUnits: [],
    interstitialIntervalMs: 60000,
    initialRoute: '/dashboard_0000000001_0123456789',
    hub: { baseUrl: 'https://hub.example', hubAppId: '00000000-0000-0000-0000-000000000000', apiKey: '0123abcd', reservedFlag: false },
    analyticsUserId: 'user-1',
    auxiliary: { flag: false, number1: 0, number2: 0, applicationId: '', text: '' },
    crashReport: { userId: '104857', dsn: 'http://key@127.0.0.1:8739/1' },
    ...overrides,
  });
}
