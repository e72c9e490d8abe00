// The pull-down control with its styles, as one lazy chunk (see pull-refresh.ts).
import 'vant/es/pull-refresh/style/index'
export { PullRefresh } from 'vant/es/pull-refresh'
