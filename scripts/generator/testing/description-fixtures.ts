/** App descriptions for the generator's tests. */
import type { AppDescription, ButtonDesc, TextStyleDesc } from '../description.ts';

/**
 * Serves as a route and as a button key: PLAYER holds, under this string, the tile for the link
 * from Home. Using the constant in both places keeps the link and its tile matched.
 */
const HOME = '/dashboard_1718000100_a1b2c3d4e5';
/**
 * Used the same two ways as HOME: it is the route that Home's first link targets, and the key of
 * the tile in PLAYER's buttons for the link from Shelf.
 */
const SHELF = '/dashboard_1718000200_7f3e9b0c14';
const PLAYER = '/audioplayeronline_1718000300_3c9e1f7a52';
/**
 * A button key that is no route. Home's link to SHELF names it, and the tile stands in SHELF's own
 * `buttons`. In all three links here the `buttonKey` is a key of the target activity's `buttons`,
 * not of the linking one's, which is why Home can have an empty map.
 */
const TILE_KEY = 'dashboardbutton_1718000250_5d8a2e6f90';
/**
 * One asset used three ways: with fit 'fill' as a header, with no fit as a background, and with
 * fit 'contain' on a button.
 */
const PICTURE = 'downloaded_assets/file_1718000334567.png';

/**
 * Overrides are spread last, so `lato({ weight: 400 })` keeps size 20 and changes the weight.
 * `color` and `italic` have no default here and appear just where a caller passes them.
 */
const lato = (over: Partial<TextStyleDesc> = {}): TextStyleDesc => ({ family: 'Lato', size: 20, weight: 700, ...over });

/**
 * The spread is shallow: a `shape` passed in replaces the default one whole, so the tile with a
 * border has to repeat `radius: 5`. A plain `tile()` carries no image and no label or subtitle
 * style.
 */
const tile = (over: Partial<ButtonDesc> = {}): ButtonDesc => ({
  columnSpan: 2,
  rowSpan: 1,
  margin: [10, 10, 10, 30],
  shape: { radius: 5 },
  backgroundColor: '#05B5DAEA',
  label: 'Tile',
  labelBackgroundColor: '#D9000000',
  ...over,
});

/**
 * A description that gives every optional field of the schema somewhere
 * (a test holds it to that), each kind of activity, and customer texts that
 * need escaping in code.
 */
export function everyFieldDescription(): AppDescription {
  // Builds a new object on each call, so a test may change its copy. The optional fields are
  // spread over the activities, so when the schema gains one, give it in at least one place here.
  // Some values cover forms rather than fields: icons as a number and as a hex string, an empty
  // placement list, a track without title or artist. The texts to escape are the quotes and U+2028
  // in the app title, `</script>` and `${Coast}` in the first track, and the apostrophe and
  // backticks in the developer name.
  return {
    $schema: '../schema/app-description.schema.json',
    assetsDir: 'assets',
    app: {
      title: 'Every "Field" \u2028 App',
      versionName: '2.1.0',
      buildNumber: 21,
      applicationId: 'com.example.everyfield',
      builderVersion: '2.0.7',
      appIcon: 'downloaded_assets/icon.png',
      description: 'An app that sets every field there is.',
    },
    theme: {
      colorScheme: {
        primary: '#FF44CB60',
        primaryVariant: '#FF39AD51',
        secondary: '#FF9CB1F4',
        secondaryVariant: '#FF7281B5',
        surface: '#FF45443E',
        background: '#FF0B141B',
        error: '#FFCF6679',
        onPrimary: '#FF000000',
        onSecondary: '#FF000000',
        onSurface: '#FFFFFFFF',
        onBackground: '#FFFFFFFF',
        onError: '#FF000000',
        brightness: 'dark',
      },
      text: { family: 'Roboto', weight: 300, sizes: [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10] },
      iconStyle: { color: '#FFFFFFFF', opacity: 1, size: 20 },
      cardShape: { radius: 5, border: { color: '#FF15473A', width: 1 } },
      appBar: {
        color: '#FFEB4545',
        brightness: 'light',
        iconStyle: { color: '#FFFFFFFF', opacity: 0.5, size: 34 },
        titleStyle: lato({ color: '#FFFFFFFF', italic: true }),
      },
    },
    activities: [
      {
        kind: 'dashboard',
        route: HOME,
        title: 'Home',
        icon: 0xf00a,
        navigationStyle: 'drawer',
        showTitle: true,
        headerImage: { asset: PICTURE, fit: 'fill' },
        backgroundImage: { asset: PICTURE },
        theme: { appBar: { titleStyle: lato() }, cardShape: { radius: 8 } },
        showBanner: true,
        bannerPlacements: ['adMobBanner'],
        interstitialPlacements: [],
        menuEntries: ['about'],
        buttons: {},
        showHeader: true,
        headerHeight: 350,
        columns: 4,
        links: [
          { targetRoute: SHELF, buttonKey: TILE_KEY },
          { targetRoute: PLAYER, buttonKey: HOME },
        ],
      },
      {
        kind: 'dashboard',
        route: SHELF,
        title: 'Shelf',
        icon: '0xF00A',
        navigationStyle: 'none',
        showTitle: false,
        theme: {},
        showHeader: false,
        headerHeight: 56,
        columns: 2,
        links: [{ targetRoute: PLAYER, buttonKey: SHELF }],
        buttons: { [TILE_KEY]: tile({ label: 'Shelf' }) },
      },
      {
        kind: 'audioPlayer',
        route: PLAYER,
        title: 'Player',
        icon: '0xF001',
        navigationStyle: 'backButton',
        showTitle: true,
        interstitialPlacements: ['adMobInterstitial'],
        playerFlags: { flag1: true, flag2: true, flag3: false, setAsNotificationEnabled: true, setAsAlarmEnabled: false },
        playlist: {
          tracks: [
            { sourceType: 'assets', location: 'audio/harbour_lights.mp3', title: 'Harbour </script> Lights', artist: 'Mira ${Coast}' },
            { sourceType: 'network', location: 'https://media.example/untitled.mp3' },
          ],
        },
        buttons: {
          [HOME]: tile({
            image: { asset: PICTURE, fit: 'contain' },
            shape: { radius: 5, border: { color: '#0AFEFFFF', width: 1 } },
            labelStyle: lato({ color: '#FFFFFFFF' }),
            subtitleStyle: lato({ weight: 400 }),
          }),
          [SHELF]: tile(),
        },
      },
      {
        kind: 'about',
        route: '/about',
        title: 'About',
        icon: 0xf129,
        navigationStyle: 'null',
        showTitle: true,
        developerName: "Dev's `studio`",
        developerPageUrl: 'https://dev.example/about',
      },
    ],
    initialRoute: HOME,
    drawer: { routes: [HOME, SHELF, PLAYER], headerTitle: 'Header Title', headerSubtitle: 'Everything' },
    ads: {
      interstitialUnitIds: ['ca-app-pub-3940256099942544/1033173712'],
      bannerUnitIds: ['ca-app-pub-3940256099942544/6300978111'],
      interstitialIntervalMs: 60000,
      androidAppId: 'ca-app-pub-3940256099942544~3347511713',
      iosAppId: 'ca-app-pub-3940256099942544~1458002511',
    },
    hub: { baseUrl: 'https://hub.example.com', hubAppId: 'e9e809ff-2255-4809-a5e9-39171f370231', apiKey: '86c8b02e' },
    analyticsUserId: 'user-1',
    crashReport: { userId: '104857', dsn: 'https://abc123@o1.ingest.example.com/42' },
  };
}
