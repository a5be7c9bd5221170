export {
  FilterKajian,
  FilterKajianScreen,
  FILTER_SCREEN_NAME,
  JENIS_CHOICES,
  SUBMIT_EVENTS,
} from './FilterKajian';
