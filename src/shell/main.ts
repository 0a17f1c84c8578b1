/**
 * `main`: the start picture while the device's position is fixed, converted to map coordinates
 * and stored as the location fix; then `index`. On failure or after 10 s an alert explains, and
 * `index` follows all the same.
 */
import startPicture from '../assets/start.jpg';
import { h } from '../platform/ui/dom';
import { FIX_LAT_KEY, FIX_LONG_KEY, UPDATE_FLAG_KEY } from './location';
import { defineScreen } from './screen';
export const STARTUP_TIMEOUT_MS = 10_000;

export const FIX_FAILED = '地理位置定位失败，将影响部分功能使用，请检查网络和定位功能是否打开！';
export const FIX_TIMED_OUT =
  '地理位置定位失败，将影响部分功能使用，请检查网络和定位功能是否打开,如一切正常可重新启动手机重试！';

export default defineScreen({
  name: 'main',
  title: 'Varunel',
  async mount(ctx) {
    ctx.root.append(
      h(
        'div',
        { class: 'v-start' },
        // The picture is the screen's only heading: it names the app.
        h(
          'h1',
          { class: 'v-start-title' },
          h('img', { src: startPicture, alt: 'Varunel', class: 'v-start-picture' }),
        ),
      ),
    );
    ctx.storage.set(UPDATE_FLAG_KEY, 'yes');

    const failed = async (text: string) => {
      await ctx.scope.follow(ctx.ui.alert(text));
      ctx.delayGo('index');
    };

    await ctx.scope.follow(ctx.device.ready());
    // The timer is never cancelled by an outcome: it ends only when `main` is left.
    ctx.scope.setTimeout(() => void failed(FIX_TIMED_OUT), STARTUP_TIMEOUT_MS);

    const position = await ctx.scope.follow(ctx.device.currentPosition());
    if (!position.ok) {
      await failed(FIX_FAILED);
      return;
    }
    const converted = await ctx.scope.follow(ctx.maps.service.convertFromDevice(position.position));
    if (converted.status === 0 && converted.point) {
      ctx.storage.set(FIX_LONG_KEY, String(converted.point.lng));
      ctx.storage.set(FIX_LAT_KEY, String(converted.point.lat));
      ctx.go('index');
      return;
    }
    await failed(FIX_FAILED);
  },
});
