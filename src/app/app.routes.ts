import { Routes } from '@angular/router';
import { TabsPage } from '../pages/tabs/tabs.page';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs/home' },
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'home',
        children: [
          { path: '', component: TabsPage.tab1Root },
          {
            path: 'places',
            loadComponent: () => import('../pages/places/places.page').then((m) => m.PlacesPage),
          },
        ],
      },
      { path: 'water-quality', loadComponent: TabsPage.tab2Root },
      { path: 'traffic-noise', loadComponent: TabsPage.tab3Root },
      {
        path: 'settings',
        children: [
          { path: '', loadComponent: TabsPage.tab4Root },
          {
            path: 'about',
            loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage),
          },
          {
            path: 'about/developer-tools',
            loadComponent: () =>
              import('../pages/developer-tools/developer-tools.page').then((m) => m.DeveloperToolsPage),
          },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
  { path: '**', redirectTo: 'tabs/home' },
];
