/*
 * Holds the fixed list of branches and shows it as cards. Two small builders, floor and phone,
 * expand short entries into the shape the template needs while the module loads. The page then
 * adds a maps link to each branch, made from the same address lines that are shown.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, location } from 'ionicons/icons';
import { mapsLink } from '../../services/platform/maps-link';

/** An address line; a floor number's ordinal suffix is shown raised. */
export interface AddressLine {
  /**
   * The complete line, ordinal included. The maps link is built from it, so it must be filled even
   * when ordinal is present.
   */
  text: string;
  /**
   * The same line cut in three around the raised part; joined again, number, suffix and rest must
   * equal text.
   */
  ordinal?: { number: string; suffix: string; rest: string };
}

export interface BranchPhone {
  shown: string;
  /** The number as dialled, with the country code. */
  dial: string;
}

export interface BranchEntry {
  label: string;
  name: string;
  address: AddressLine[];
  /** Lines of numbers, as printed. */
  phones: BranchPhone[][];
}

/**
 * Note the argument order: before comes third although it is printed first. floor('2', 'nd', 'Shop
 * 4, ', ' Floor') gives the text "Shop 4, 2nd Floor" and the parts "Shop 4, 2", "nd" and " Floor".
 * The spaces and commas belong to the arguments, as nothing is added here.
 */
const floor = (number: string, suffix: string, before: string, rest: string): AddressLine => ({
  text: `${before}${number}${suffix}${rest}`,
  ordinal: { number: `${before}${number}`, suffix, rest },
});

/**
 * A number starting with "+" already has its country code and only loses its spaces. Any other
 * number also loses one leading 0, the trunk prefix, which is not dialled after a country code:
 * "0253 111 2222" becomes "+912531112222". Only spaces are removed, so a hyphen or bracket in
 * shown would end up in dial.
 */
const phone = (shown: string): BranchPhone => ({
  shown,
  dial: shown.startsWith('+') ? shown.replace(/\s/g, '') : `+91${shown.replace(/^0|\s/g, '')}`,
});

export const BRANCHES: readonly BranchEntry[] = [
  {
    label: 'Branch 1',
    name: 'Head Office, Nashik',
    address: [
      floor('1', 'st', 'Quorvel House, ', ' Floor'),
      { text: 'Near City Bus Stand, College Road' },
      { text: 'Nashik, Maharashtra 422005' },
    ],
    phones: [
      [phone('0253 257 4410'), phone('0253 257 4411')],
      [phone('+91 94220 31540'), phone('+91 94220 31541')],
    ],
  },
  {
    label: 'Branch 2',
    name: 'Sinnar',
    address: [
      floor('2', 'nd', 'Shop 4, Vaibhav Complex, ', ' Floor'),
      { text: 'Shivaji Chowk' },
      { text: 'Sinnar, Maharashtra 422103' },
    ],
    phones: [[phone('+91 94220 31542')]],
  },
  {
    label: 'Branch 3',
    name: 'Igatpuri',
    address: [
      { text: 'Ground Floor, Sai Plaza' },
      { text: 'Station Road' },
      { text: 'Igatpuri, Maharashtra 422403' },
    ],
    phones: [[phone('+91 94220 31543')]],
  },
];

/**
 * The institute's branches, fixed in the app so they show without a network. A tap on
 * a number starts a call; a tap on an address opens it in the phone's maps.
 */
@Component({
  selector: 'page-branches',
  templateUrl: './branches.page.html',
  styleUrl: './branches.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
  ],
})
export class BranchesPage {
  /**
   * Worked out once per page instance. The spread makes new objects, so the shared BRANCHES
   * entries do not gain the link. All address lines go into one search text, separated by ", ".
   */
  protected readonly branches = BRANCHES.map((branch) => ({
    ...branch,
    mapsLink: mapsLink(branch.address.map((line) => line.text).join(', ')),
  }));

  constructor() {
    addIcons({ location, call });
  }
}
