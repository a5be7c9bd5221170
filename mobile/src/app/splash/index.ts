export { SplashScreen } from './SplashScreen';
export { SplashTwo } from './SplashTwo';
