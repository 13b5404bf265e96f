/*
 * Maps the back office's addresses to pages loaded on demand and checks each navigation against
 * the session and the role. The first navigation loads the session into the shared me; later ones
 * only read it. When a call reports a lost session, the handler at the end clears me and moves to
 * the login page.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { whenSignedOut } from './api'
import { PAGES, reaches } from './roles'
import { loadMe, me } from './session'

export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: '/', redirect: '/overview' },
    { path: '/login', component: () => import('./pages/Login.vue'), meta: { title: '登录' } },
    { path: '/overview', component: () => import('./pages/Overview.vue') },
    { path: '/certifications', component: () => import('./pages/Certifications.vue') },
    { path: '/orders', component: () => import('./pages/Orders.vue') },
    { path: '/money', component: () => import('./pages/Money.vue') },
    { path: '/reconciliation', component: () => import('./pages/Reconciliation.vue') },
    { path: '/sms', component: () => import('./pages/Sms.vue') },
    { path: '/accounts', component: () => import('./pages/Accounts.vue') },
    { path: '/audit', component: () => import('./pages/Audit.vue') },
    { path: '/operators', component: () => import('./pages/Operators.vue') },
    { path: '/:rest(.*)', redirect: '/overview' },
  ],
})

/**
 * The guard asks the service once per page load, so a later sign-in must update me itself to be
 * let through.
 */
let asked = false

router.beforeEach(async (to) => {
  if (!asked) {
    asked = true
    await loadMe()
  }
  // Decided before the signed-out check, which would otherwise redirect /login to itself.
  if (to.path === '/login') return me.value === null ? true : '/overview'
  if (me.value === null) return { path: '/login', query: { next: to.fullPath } }
  if (!reaches(me.value.role, to.path)) return '/overview'
  return true
})

router.afterEach((to) => {
  const title =
    (to.meta.title as string | undefined) ?? PAGES.find((p) => p.path === to.path)?.title
  document.title = title ? `${title} - Tamlo运营后台` : 'Tamlo运营后台'
})

// me is cleared before the push: while it is set, the guard turns /login into /overview. The path
// check keeps a second 401 from making the login page its own next address.
whenSignedOut(() => {
  me.value = null
  if (router.currentRoute.value.path !== '/login') {
    void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } })
  }
})
