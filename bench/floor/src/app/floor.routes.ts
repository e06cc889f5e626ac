import { Routes } from '@angular/router';

const loadPage = () => import('./floor-page').then((m) => m.FloorPage);

export const floorRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: loadPage },
  // The same lazy page again, so it can be opened forward and left with Back.
  { path: 'page/:id', loadComponent: loadPage },
  { path: '**', redirectTo: 'home' },
];
