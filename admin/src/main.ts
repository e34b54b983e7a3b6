import 'element-plus/theme-chalk/base.css'
// The notices and boxes are called from scripts, where no template names them.
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import './style.css'

createApp(App).use(router).mount('#app')
