// The stylesheets the app needs once at its root: the NotoSans faces and the theme's CSS over Ionic.
import './fonts.css';
import './app-theme.css';
