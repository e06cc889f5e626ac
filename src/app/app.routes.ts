import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';

import { IncomingLinks } from '../link/incoming-links';
import { linkFromQuery, queryParameterEntries } from '../link/app-link-address';

import { HomePage } from '../home/home-page';

// Each screen's title names it, then the app; the router sets it as the document's title.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // Home is the first screen, so it comes with the start-up bundle instead of a second request.
  { path: 'home', title: 'Home · Sonoriva', component: HomePage },
  {
    path: 'detail/:id',
    title: 'Player · Sonoriva',
    loadComponent: () => import('../player/detail-page').then((m) => m.DetailPage),
  },
  {
    path: 'detail2/:id',
    title: 'Player · Sonoriva',
    loadComponent: () => import('../player/detail2-page').then((m) => m.Detail2Page),
  },
  {
    path: 'detail3/:idSearch',
    title: 'Player · Sonoriva',
    loadComponent: () => import('../player/detail3-page').then((m) => m.Detail3Page),
  },
  {
    path: 'biblioteca',
    title: 'Library · Sonoriva',
    loadComponent: () => import('../library/biblioteca-page').then((m) => m.BibliotecaPage),
  },
  {
    path: 'biblioteca/:id',
    title: 'Library · Sonoriva',
    loadComponent: () => import('../library/biblioteca-page').then((m) => m.BibliotecaPage),
  },
  {
    path: 'recomendado',
    title: 'Recommended · Sonoriva',
    loadComponent: () => import('../recommended/recomendado-page').then((m) => m.RecomendadoPage),
  },
  {
    path: 'about-us',
    title: 'About Us · Sonoriva',
    loadComponent: () => import('../info/about-us-page').then((m) => m.AboutUsPage),
  },
  {
    path: 'terms',
    title: 'Terms · Sonoriva',
    loadComponent: () => import('../info/terms-page').then((m) => m.TermsPage),
  },
  {
    path: 'privacy',
    title: 'Privacy · Sonoriva',
    loadComponent: () => import('../info/privacy-page').then((m) => m.PrivacyPage),
  },
  {
    // "/open?link=…" plays the link from Home, as a shared link does.
    path: 'open',
    redirectTo: ({ queryParams }) => {
      inject(IncomingLinks).hold(linkFromQuery(queryParameterEntries(queryParams)));
      return inject(Router).parseUrl('/home');
    },
  },
  {
    path: 'elegir',
    title: 'Elegir · Sonoriva',
    loadComponent: () => import('../info/elegir-page').then((m) => m.ElegirPage),
  },
  // Paths outside the table show Home.
  { path: '**', redirectTo: 'home' },
];
