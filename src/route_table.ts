/*
 * Maps the app's locations to lazily loaded screens, or to another location for redirects. A visit
 * is matched against the table from the top and the first fitting pattern wins, so literal paths
 * such as `/profile/edit` must stay above parameter ones such as `/profile/:id`. The matched
 * route's `props` function then turns path parameters, query and the value carried by the
 * navigation into what the screen takes. Child routes are written with short paths, expanded to
 * full patterns, and spread into the table right after their parent.
 */
import { lazy, type ComponentType } from 'react';
import { SplashScreen } from './presentation/screens/splash_screen';
import { chatOpenedWith } from './router/open_chat';
import type { AppRoute, RouteInput, Screen, ScreenRoute } from './router/app_route';

// Screens load on first visit so the initial bundle carries only the shell and the splash.
function screen<M, K extends keyof M>(load: () => Promise<M>, key: K): Screen {
  // `lazy` expects a module with a default export, while the screens are named exports, so the
  // chosen export is rewrapped as `default`. The key is checked against the module's type, but the
  // cast drops the screen's own props type: nothing here checks that a route's `props` fits its
  // screen.
  return lazy(async () => ({ default: (await load())[key] as ComponentType<object> }));
}

/**
 * Shown at `/login`; the `/welcome` location belongs to the slides below. Like the others, it is
 * created once at module level, because a lazy component made during rendering would be a new type
 * each time and lose its state.
 */
const WelcomeScreen = screen(
  () => import('./presentation/screens/auth/welcome_screen'),
  'WelcomeScreen',
);
const SignupScreen = screen(
  () => import('./presentation/screens/auth/signup_screen'),
  'SignupScreen',
);
const OnboardingScreen = screen(
  () => import('./presentation/screens/auth/onboarding_screen'),
  'OnboardingScreen',
);
const WelcomeSlidesScreen = screen(
  () => import('./presentation/screens/tutorial/welcome_slides_screen'),
  'WelcomeSlidesScreen',
);
const VerificationPendingScreen = screen(
  () => import('./presentation/screens/auth/verification_pending_screen'),
  'VerificationPendingScreen',
);
/**
 * Serves both callback paths, `/auth/callback` and `/auth/v1/callback`, which are separate routes
 * with separate names.
 */
const OAuthCallbackScreen = screen(
  () => import('./presentation/screens/auth/oauth_callback_screen'),
  'OAuthCallbackScreen',
);
const PhoneAuthScreen = screen(
  () => import('./presentation/screens/auth/phone_auth_screen'),
  'PhoneAuthScreen',
);
const OnboardingProfileScreen = screen(
  () => import('./presentation/screens/auth/onboarding_profile_screen'),
  'OnboardingProfileScreen',
);
/**
 * Shown at both `/` and `/discovery`, whereas `/home` has no screen and redirects to `/`.
 */
const DiscoveryScreen = screen(
  () => import('./presentation/screens/home/discovery_screen'),
  'DiscoveryScreen',
);
const VezadaradiScreen = screen(
  () => import('./presentation/screens/home/vezadaradi_screen'),
  'VezadaradiScreen',
);
const PostDetailScreen = screen(
  () => import('./features/vezadaradi/screens/post_detail_screen'),
  'PostDetailScreen',
);
const VidletViewerScreen = screen(
  () => import('./features/vezadaradi/screens/vidlet_viewer_screen'),
  'VidletViewerScreen',
);
const CreateZollyScreen = screen(
  () => import('./features/vezadaradi/screens/create_zolly_screen'),
  'CreateZollyScreen',
);
const DashboardScreen = screen(
  () => import('./presentation/screens/home/dashboard_screen'),
  'DashboardScreen',
);
const CreateCompoundScreen = screen(
  () => import('./presentation/screens/compound/create_compound_screen'),
  'CreateCompoundScreen',
);
const CompoundDetailScreen = screen(
  () => import('./presentation/screens/compound/compound_detail_screen'),
  'CompoundDetailScreen',
);
const EditCompoundScreen = screen(
  () => import('./presentation/screens/compound/edit_compound_screen'),
  'EditCompoundScreen',
);
/**
 * One page for both profile routes; the `userId` prop decides whose profile is meant, with null
 * coming from the bare `/profile`.
 */
const ProfilePage = screen(() => import('./features/profile/screens/profile_page'), 'ProfilePage');
const EditProfileScreen = screen(
  () => import('./presentation/screens/settings/edit_profile_screen'),
  'EditProfileScreen',
);
const RespectersListPage = screen(
  () => import('./features/profile/screens/respecters_list_page'),
  'RespectersListPage',
);
/**
 * Comes from the same module as the respecters list, so visiting either list loads the code of
 * both.
 */
const RespectingListPage = screen(
  () => import('./features/profile/screens/respecters_list_page'),
  'RespectingListPage',
);
const MessagesScreen = screen(
  () => import('./presentation/screens/messaging/messages_screen'),
  'MessagesScreen',
);
const ChatScreen = screen(
  () => import('./presentation/screens/messaging/chat_screen'),
  'ChatScreen',
);
const SearchScreen = screen(
  () => import('./presentation/screens/search/search_screen'),
  'SearchScreen',
);
const SettingsScreen = screen(
  () => import('./presentation/screens/settings/settings_screen'),
  'SettingsScreen',
);
const SavedPostsScreen = screen(
  () => import('./features/vezadaradi/screens/saved_posts_screen'),
  'SavedPostsScreen',
);
/**
 * The settings page at `/settings/privacy`, not to be confused with the policy text at the
 * top-level `/privacy`.
 */
const PrivacyScreen = screen(
  () => import('./presentation/screens/settings/privacy_screen'),
  'PrivacyScreen',
);
const SecurityScreen = screen(
  () => import('./presentation/screens/settings/security_screen'),
  'SecurityScreen',
);
/**
 * The settings module exports this under the name `NotificationsScreen`, the same as the
 * notification list further down. The local name keeps the two apart, so check the import path as
 * well as the key when changing either.
 */
const NotificationsSettingsScreen = screen(
  () => import('./presentation/screens/settings/notifications_settings_screen'),
  'NotificationsScreen',
);
const LanguageScreen = screen(
  () => import('./presentation/screens/settings/language_screen'),
  'LanguageScreen',
);
const CurrencyScreen = screen(
  () => import('./presentation/screens/settings/currency_screen'),
  'CurrencyScreen',
);
const WatchHistoryScreen = screen(
  () => import('./presentation/screens/settings/watch_history_screen'),
  'WatchHistoryScreen',
);
const DataUsageScreen = screen(
  () => import('./presentation/screens/settings/data_usage_screen'),
  'DataUsageScreen',
);
const HelpCenterScreen = screen(
  () => import('./presentation/screens/settings/help_center_screen'),
  'HelpCenterScreen',
);
const AboutScreen = screen(
  () => import('./presentation/screens/settings/about_screen'),
  'AboutScreen',
);
/**
 * The version under `/settings/terms`; the top-level `/terms` has a screen of its own.
 */
const TermsPrivacyScreen = screen(
  () => import('./presentation/screens/settings/terms_privacy_screen'),
  'TermsPrivacyScreen',
);
const PrivacyPolicyScreen = screen(
  () => import('./presentation/screens/compliance/privacy_policy_screen'),
  'PrivacyPolicyScreen',
);
const TermsScreen = screen(
  () => import('./presentation/screens/compliance/terms_screen'),
  'TermsScreen',
);
const PaymentScreen = screen(
  () => import('./presentation/screens/compound/payment_screen'),
  'PaymentScreen',
);
const WalletScreen = screen(
  () => import('./presentation/screens/wallet/wallet_screen'),
  'WalletScreen',
);
const PaymentDetailsScreen = screen(
  () => import('./presentation/screens/wallet/payment_details_screen'),
  'PaymentDetailsScreen',
);
const AdminPayoutsScreen = screen(
  () => import('./presentation/screens/admin/admin_payouts_screen'),
  'AdminPayoutsScreen',
);
const NotificationsScreen = screen(
  () => import('./presentation/screens/notifications/notifications_screen'),
  'NotificationsScreen',
);
const LeaderboardScreen = screen(
  () => import('./presentation/screens/gamification/leaderboard_screen'),
  'LeaderboardScreen',
);
const AppTutorialScreen = screen(
  () => import('./presentation/screens/tutorial/app_tutorial_screen'),
  'AppTutorialScreen',
);

/**
 * Anchored at both ends, so the whole value must be digits with at most one sign: "4" and "-2"
 * pass, while "2.5", "4a" and an empty value do not.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The query value as a whole number; absent or anything else gives null. */
function wholeNumberParam(value: string | null): number | null {
  // The pattern is tested before converting because `Number('')` would give 0 and `Number('2.5')`
  // a fraction. No range is applied, so "-2" comes back as -2 and the screen has to cope with a
  // tab it does not have. In a query a plain plus sign decodes to a space, so `?tab=+4` gives
  // null.
  return value !== null && WHOLE_NUMBER.test(value) ? Number(value) : null;
}

/**
 * Both profile lists take the member from the parent's `:id` segment: `/profile/u1/respecters`
 * gives `userId` "u1".
 */
const userIdOfParent = ({ params }: RouteInput) => ({ userId: params.id });

/**
 * The mapping turns "respecters" into `/profile/:id/respecters` and records the parent's pattern.
 * That pattern must stay equal to the parent route's own path, since it is repeated here as plain
 * text.
 */
const PROFILE_CHILDREN: readonly ScreenRoute[] = [
  { path: 'respecters', name: 'respecters', screen: RespectersListPage, props: userIdOfParent },
  { path: 'respecting', name: 'respecting', screen: RespectingListPage, props: userIdOfParent },
].map((child) => ({ ...child, path: `/profile/:id/${child.path}`, parent: '/profile/:id' }));

/**
 * Short paths may repeat top-level ones, as "privacy", "terms" and "notifications" do, because the
 * prefix makes them distinct. Names get no prefix, so they have to differ from the top-level names
 * by themselves, hence `notifications-settings` here and `privacy-public` and `terms-public` in
 * the table.
 */
const SETTINGS_CHILDREN: readonly ScreenRoute[] = [
  { path: 'saved-posts', name: 'saved-posts', screen: SavedPostsScreen },
  { path: 'privacy', name: 'privacy', screen: PrivacyScreen },
  { path: 'security', name: 'security', screen: SecurityScreen },
  { path: 'notifications', name: 'notifications-settings', screen: NotificationsSettingsScreen },
  { path: 'language', name: 'language', screen: LanguageScreen },
  { path: 'currency', name: 'currency', screen: CurrencyScreen },
  { path: 'watch-history', name: 'watch-history', screen: WatchHistoryScreen },
  { path: 'data-usage', name: 'data-usage', screen: DataUsageScreen },
  { path: 'help', name: 'help', screen: HelpCenterScreen },
  { path: 'about', name: 'about', screen: AboutScreen },
  { path: 'terms', name: 'terms', screen: TermsPrivacyScreen },
].map((child) => ({ ...child, path: `/settings/${child.path}`, parent: '/settings' }));

/** The app's locations in matching order; child routes follow their parent. */
export const ROUTES: readonly AppRoute[] = [
  { path: '/splash', name: 'splash', screen: SplashScreen },
  { path: '/login', name: 'login', screen: WelcomeScreen },
  { path: '/signup', name: 'signup', screen: SignupScreen },
  { path: '/onboarding', name: 'onboarding', screen: OnboardingScreen },
  { path: '/welcome', name: 'welcome', screen: WelcomeSlidesScreen },
  {
    path: '/verification-pending',
    name: 'verification-pending',
    screen: VerificationPendingScreen,
  },
  { path: '/auth/callback', name: 'oauth-callback', screen: OAuthCallbackScreen },
  { path: '/auth/v1/callback', name: 'supabase-oauth-callback', screen: OAuthCallbackScreen },
  { path: '/phone-auth', name: 'phone-auth', screen: PhoneAuthScreen },
  { path: '/onboarding-profile', name: 'onboarding-profile', screen: OnboardingProfileScreen },
  { path: '/', name: 'home', screen: DiscoveryScreen },
  { path: '/discovery', name: 'discovery', screen: DiscoveryScreen },
  { path: '/home', name: null, redirect: () => '/' },
  {
    path: '/vezadaradi',
    name: 'vezadaradi',
    screen: VezadaradiScreen,
    // The read-ahead code is imported inside the function, which keeps it out of the initial
    // bundle until a prefetch is asked for. The returned promise covers both loading that code and
    // the call itself, and it rejects if either fails.
    prefetch: async (store) =>
      (await import('./features/vezadaradi/feed_read_ahead')).readTownSquareAhead(store),
  },
  {
    path: '/post/:id',
    name: 'post-detail',
    screen: PostDetailScreen,
    // The screen gets only the id, even when the navigation carried a value.
    props: ({ params }) => ({ postId: params.id }),
  },
  {
    path: '/vidlet',
    name: 'vidlet',
    screen: VidletViewerScreen,
    // Opened with the posts to page through and where to start; a bare visit starts empty.
    props: ({ extra }) => extra ?? { posts: null, startIndex: 0 },
  },
  { path: '/create', name: 'create', screen: CreateZollyScreen },
  { path: '/dashboard', name: 'dashboard', screen: DashboardScreen },
  { path: '/compound/create', name: 'create-compound', screen: CreateCompoundScreen },
  {
    path: '/compound/:id',
    name: 'compound-detail',
    screen: CompoundDetailScreen,
    // `/compound/abc?tab=4` gives `compoundId` "abc" and `startTab` 4. A missing or malformed tab
    // gives null, so the page still opens.
    props: ({ params, search }) => ({
      compoundId: params.id,
      startTab: wholeNumberParam(search.get('tab')),
    }),
  },
  {
    path: '/compound/:id/inside',
    name: 'compound-inside',
    // Keeps the id and drops the rest: `/compound/abc/inside` leads to `/compound/abc`. The target
    // is built from the path parameters alone, so a query on the old location is not carried over.
    redirect: (params) => `/compound/${params.id}`,
  },
  {
    path: '/compound/:id/edit',
    name: 'edit-compound',
    screen: EditCompoundScreen,
    // The `:id` segment is passed on under the name `compoundId`, as on the detail route.
    props: ({ params }) => ({ compoundId: params.id }),
  },
  { path: '/profile', name: 'my-profile', screen: ProfilePage, props: () => ({ userId: null }) },
  { path: '/profile/edit', name: 'edit-profile', screen: EditProfileScreen },
  {
    path: '/profile/:id',
    name: 'profile',
    screen: ProfilePage,
    // Reached only by paths that `/profile/edit` above did not take, so a member whose id was
    // "edit" could not be shown here.
    props: ({ params }) => ({ userId: params.id }),
  },
  ...PROFILE_CHILDREN,
  { path: '/messages', name: 'messages', screen: MessagesScreen },
  {
    path: '/messages/:userId',
    name: 'chat',
    screen: ChatScreen,
    // The id comes from the path, so the chat opens even without a carried value; name and avatar
    // are then null. The spread comes last, so a field of the same name in it would replace
    // `otherUserId`.
    props: ({ params, extra }) => ({ otherUserId: params.userId, ...chatOpenedWith(extra) }),
  },
  { path: '/search', name: 'search', screen: SearchScreen },
  { path: '/settings', name: 'settings', screen: SettingsScreen },
  ...SETTINGS_CHILDREN,
  { path: '/privacy', name: 'privacy-public', screen: PrivacyPolicyScreen },
  { path: '/terms', name: 'terms-public', screen: TermsScreen },
  {
    path: '/payment',
    name: 'payment',
    screen: PaymentScreen,
    // The record travels only with the navigation, not in the address. A visit without one gives
    // null instead of undefined, and the payment screen has to handle that case.
    props: ({ extra }) => ({ compound: extra ?? null }),
  },
  { path: '/wallet', name: 'wallet', screen: WalletScreen },
  { path: '/wallet/details', name: 'wallet-details', screen: PaymentDetailsScreen },
  { path: '/admin/payouts', name: 'admin-payouts', screen: AdminPayoutsScreen },
  { path: '/notifications', name: 'notifications', screen: NotificationsScreen },
  { path: '/leaderboard', name: 'leaderboard', screen: LeaderboardScreen },
  { path: '/tutorial', name: 'tutorial', screen: AppTutorialScreen },
];
