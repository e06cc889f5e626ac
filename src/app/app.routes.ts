import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';

import { IncomingLinks } from '../link/incoming-links';
import { linkFromQuery, queryParameterEntries } from '../link/app-link-address';

import { HomePage } from '../home/home-page';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // Home is the first screen, so it comes with the start-up bundle instead of a second request.
  { path: 'home', component: HomePage },
  {
    path: 'detail/:id',
    loadComponent: () => import('../player/detail-page').then((m) => m.DetailPage),
  },
  {
    path: 'detail2/:id',
    loadComponent: () => import('../player/detail2-page').then((m) => m.Detail2Page),
  },
  {
    path: 'detail3/:idSearch',
    loadComponent: () => import('../player/detail3-page').then((m) => m.Detail3Page),
  },
  {
    path: 'biblioteca',
    loadComponent: () => import('../library/biblioteca-page').then((m) => m.BibliotecaPage),
  },
  {
    path: 'biblioteca/:id',
    loadComponent: () => import('../library/biblioteca-page').then((m) => m.BibliotecaPage),
  },
  {
    path: 'recomendado',
    loadComponent: () => import('../recommended/recomendado-page').then((m) => m.RecomendadoPage),
  },
  {
    path: 'about-us',
    loadComponent: () => import('../info/about-us-page').then((m) => m.AboutUsPage),
  },
  { path: 'terms', loadComponent: () => import('../info/terms-page').then((m) => m.TermsPage) },
  {
    path: 'privacy',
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
  { path: 'elegir', loadComponent: () => import('../info/elegir-page').then((m) => m.ElegirPage) },
  // Paths outside the table show Home.
  { path: '**', redirectTo: 'home' },
];
