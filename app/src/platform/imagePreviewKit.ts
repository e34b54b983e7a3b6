// The control kit's picture previewer with its styles, loaded on the first preview rather than with a screen.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
