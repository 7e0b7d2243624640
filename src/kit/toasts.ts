// Vant's toast functions and their style. The overlay loads this module apart from the code every
// start runs (see `Overlay.loadToasts`): the toast and its popup are a large part of that code,
// and nothing is toasted before the first route is up.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

// A toast shown while a loading indicator is up must not replace it: each gets its own instance.
allowMultipleToast(true);

export { showLoadingToast, showToast };
