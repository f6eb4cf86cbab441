// The floor app: the sign-in form alone on the same stack (Vue, vue-router, Pinia, the Vant
// parts of that screen), the least any app of this stack can load before the form shows.
import { createApp } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import SignIn from './SignIn.vue'

export const useSession = defineStore('session', { state: () => ({ token: '' }) })

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/account/loginByPhone' },
    { path: '/account/loginByPhone', component: SignIn },
  ],
})

createApp(RouterView).use(createPinia()).use(router).mount('#app')
