/*
 * Gathers the colours, font, window size and shared styles into one flat object, so screens reach
 * a colour and a ready style alike as `Theme.x`. The window is measured at module load and the
 * sizes derived from it are fixed then. They do not follow a rotation or a resized browser window.
 */
import { Dimensions, StyleSheet } from 'react-native';

// Window sizes are read once, when this module loads.
const { width, height } = Dimensions.get('window');

/**
 * Kept apart from `Theme` because the style sheet below needs these values before `Theme` exists.
 */
const colors = {
  green: '#94bc63',
  orange: '#f48058',
  pink: '#f1678c',
  errorRed: '#CD5C5C',
  brokenWhite: '#f0eae2',
  darkCream: '#ce8654',
  lightCream: '#f5ac76',
  cream: '#d9935e',
  lightPurple: '#753f59',
  darkPurple: '#542d40',
  gray: 'black',
  darkGray: 'black',
} as const;

const fontFamily = 'Quicksand-Light';

/**
 * Several sizes derive from the window: at a width of 400, `viewForm` is 365 wide,
 * `overlayContainer` at most 380 and `title_text` 200.
 */
const styles = StyleSheet.create({
  viewForm: { width: width - 35, alignSelf: 'center' },
  overlayContainer: {
    backgroundColor: 'white',
    padding: 10,
    maxWidth: width - 20,
    minHeight: height / 2,
    borderRadius: 15,
  },
  headerContainer: { flexDirection: 'row', height: 60, alignItems: 'center' },
  hamburgerContainer: { flexDirection: 'row', height: 60, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, backgroundColor: colors.brokenWhite, justifyContent: 'space-between' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.cream },
  bar: { position: 'absolute', top: 0, left: 0, width, height: 90, zIndex: 10, elevation: 10 },
  backgroundImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    width: '100%',
    height: 250,
    resizeMode: 'cover',
  },
  line: { width: 250, height: 1, backgroundColor: 'lightgray' },
  textHeader: { color: colors.darkGray, fontFamily, fontSize: 10 },
  textItem: { color: colors.darkGray, fontFamily, fontSize: 15, marginTop: 6 },
  menuItemLarge: { marginLeft: 5 },
  menuItem: { height: 30, marginLeft: 5 },
  logo: { alignSelf: 'center', marginTop: 20, height: 60, width: 150 },
  title_text: { fontFamily, fontSize: 16, width: width / 2, letterSpacing: 0.5, color: 'white' },
  iconsHeader: { color: 'white' },
});

/**
 * Colours and styles share one level, so their names must not collide: a style named like a colour
 * would silently replace it, being spread last.
 */
export const Theme = {
  ...colors,
  fontFamily,
  windowWidth: width,
  windowHeight: height,
  ...styles,
};

export type ThemeType = typeof Theme;
export default Theme;
