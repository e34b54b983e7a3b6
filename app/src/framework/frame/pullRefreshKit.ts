// The pull-down refresh control and its style, in a chunk of their own: only pages with pull-down use it.
import 'vant/es/pull-refresh/style/index'
export { PullRefresh } from 'vant'
