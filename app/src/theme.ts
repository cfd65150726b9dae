/** Every colour, size and font of the app, named by what it is for. Material Design shades in brackets. */

export const colours = {
  /** The app's red (Red 500): title bars, red buttons and texts, the selected tab, a focused or invalid field. */
  accent: '#F44336',
  /** Texts and icons on the accent colour. */
  onAccent: '#FFFFFF',
  /** Second texts and unselected tabs on the accent colour (white at 70 %). */
  onAccentSecondary: 'rgba(255, 255, 255, 0.7)',
  /** A pressed control on the accent colour. */
  onAccentPressed: 'rgba(255, 255, 255, 0.2)',
  /** The current choice of a menu on the accent colour. */
  onAccentChosen: 'rgba(255, 255, 255, 0.3)',
  /** The mark under the selected top tab (Red 100). */
  tabIndicator: '#FFCDD2',
  /** Screens, cards, dialogs and menus. */
  surface: '#FFFFFF',
  /** Behind the feed's cards (Grey 50). */
  feedBackground: '#FAFAFA',
  /** A pressed row or button on a surface (Grey 100). */
  pressedSurface: '#F5F5F5',
  /** The current choice of a menu on a surface (Grey 200). */
  chosenSurface: '#EEEEEE',
  /** Titles and main texts (Grey 900). */
  text: '#212121',
  /** Texts under a heading, and notices (Grey 700). */
  secondaryText: '#616161',
  /** Subtitles and a card's menu icon (Grey 600). */
  subtitle: '#757575',
  /** The picked point's coordinates on the create-event form. */
  coordinates: '#000000',
  /** Field labels and underlines, fixed values, a framed avatar, "Ministry" on the sign-in screen, the line of an empty list (Grey 500). */
  muted: '#9E9E9E',
  /** Outlines of boxes and dividers within a page (Grey 400). */
  outline: '#BDBDBD',
  /** The navigation drawer's dividers. */
  drawerDivider: '#CCCCCC',
  /** The icons of member rows and of the event detail rows (Blue Grey 900). */
  rowIcon: '#263238',
  shadow: '#000000',
  /** "Add to Calendar", "Directions" and "Share" on an event's detail, and the calendar feed's buttons (Blue Grey 700: white text on it meets the contrast rule). */
  eventAction: '#455A64',
  /** The web's banner that reminds of an event starting within the hour (Grey 900), and its text. */
  reminderBanner: '#212121',
  onReminderBanner: '#FFFFFF',
  /** Behind a dialog. */
  dialogScrim: 'rgba(0, 0, 0, 0.5)',
  /** Behind a phone's picker sheet. */
  sheetScrim: 'rgba(0, 0, 0, 0.3)',
  /** The buttons of a phone's picker sheet (Blue 700). */
  sheetButton: '#1976D2',
  /** A page's own act on the item it shows: RSVP, delete (Red 300). */
  actionButton: '#E57373',
  /** Sending a form: create, submit changes (Blue 300). */
  submitButton: '#64B5F6',
  /** A member's name on the profile and in the search results. */
  memberName: '#000000',
  /** The profile's network buttons, each in its network's own colour. */
  facebook: '#4267B2',
  instagram: '#E1306C',
  twitter: '#6CADDE',
  /** Behind the image in the crop view. */
  cropBackdrop: '#000000',
  /** The crop frame's inside. */
  cropFrame: 'rgba(255, 255, 255, 0.08)',
  /** Opening a list of members (Orange 300). */
  memberListButton: '#FFB74D',
  /** The heart of a prayer request's card (Deep Orange 700). */
  prayerHeart: '#E64A19',
  /** The round badge that stands for several events on the map (the app's red), and its count. */
  mapBadge: '#F44336',
  onMapBadge: '#FFFFFF',
  /** A marker without an image on the web map (Grey 600, ringed in Grey 800). */
  mapDefaultPin: '#757575',
  mapDefaultPinRing: '#424242',
  /** The member's own position on the web map (Blue 600). */
  mapPosition: '#1E88E5',
  /** The bottom bar's unselected tabs (Grey 600): the library's lighter grey is hard to read on white. */
  inactiveTab: '#757575',
  /** A switch's track while it is off (Grey 400). */
  switchTrackOff: '#BDBDBD',
  /** The line that tells the member the device is offline (Grey 800), and its text. */
  offlineBanner: '#424242',
  onOfflineBanner: '#FFFFFF',
  /** Each event type's icon: the Material palette's 700 shade of the type's colour. */
  eventTypes: {
    bibleStudy: '#689F38',
    mission: '#FBC02D',
    volunteer: '#E64A19',
    worship: '#0097A7',
  },
} as const;

export const fontSizes = {
  /** "Halvern" and "Ministry" on the sign-in screen. */
  logo: 70,
  logoSecond: 71,
  /** The heading of the sign-up screen and of the account deletion. */
  pageHeading: 30,
  /** A member's full name on the profile. */
  profileName: 22,
  /** "@username" on the profile. */
  profileUsername: 17,
  /** Text buttons of the title bar (12 drawn at one and a half times its size), the search field's text. */
  titleBarButton: 18,
  /** Title bars, dialog titles, the drawer's member name, the feed's type filter. */
  title: 20,
  /** Field texts, card titles, dialog texts, detail headings. */
  body: 16,
  /** Button labels, drawer entries, picker buttons, form section labels. */
  label: 15,
  /** Card subtitles, detail texts, the form error line, fixed values. */
  secondary: 14,
  /** Field labels, coordinates. */
  caption: 13,
  /** A field's message. */
  fieldMessage: 12,
} as const;

export const fontWeights = {
  /** Title bars, dialog titles, detail headings. */
  title: '500',
  /** Button labels. */
  button: '600',
  /** The logo, the sign-up heading, form section labels and field labels. */
  heading: 'bold',
} as const;

export const iconSizes = {
  /** Title bar buttons, menus and drop-down arrows. */
  control: 24,
  /** The map's add and refresh buttons. */
  mapButton: 26,
  /** The plus buttons in the title bars of the prayer feed, My Requests and the favorites. */
  titleBarAdd: 26,
  /** The search field's icon. */
  searchField: 30,
  /** The profile's network buttons. */
  network: 32,
  /** The figure over "No Users Found". */
  emptySearch: 80,
  /** An event detail row's icon. */
  detailRow: 35,
  /** A member row's icon. */
  memberRow: 40,
  /** An event card's type icon. */
  eventCard: 50,
  /** A prayer request card's heart. */
  prayerCard: 50,
  /** The figure in a profile placeholder. */
  avatar: 60,
  /** A map pin image. */
  mapPin: 36,
  /** The map's round count badge. */
  mapBadge: 36,
} as const;

/**
 * The margins, paddings and gaps of every screen, by size. Most are steps of 4; xsm and smd sit
 * between their neighbours. A value that a single place needs stays a literal there, with its reason.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  /** Between the date and the time pickers of the event forms. */
  pickers: 5,
  xsm: 6,
  sm: 8,
  smd: 10,
  md: 12,
  lg: 16,
  xl: 24,
  /** Above a detail page's own act (RSVP, pray). */
  xxl: 30,
} as const;

/** The corners of boxes and buttons, by size. */
export const radii = {
  /** Buttons, dialogs, cards, menus and outlined boxes. */
  sm: 4,
  /** The round 40-point add buttons of the title bars. */
  lg: 20,
} as const;
