import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { withCacheBusting } from './service-reply';
import { SERVICE_HTTP } from './service-http';

/** One branch offered by the account forms; `branch_id` keeps the service's type. */
export interface BranchRecord {
  branch_id: string | number;
  branch_name: string;
  [member: string]: unknown;
}

/** The institute's branches, as the service lists them. */
@Injectable({ providedIn: 'root' })
export class BranchService {
  private readonly http = inject(SERVICE_HTTP);
  private readonly urls = inject(AppConfig).urls;

  getBranchesList(): Observable<BranchRecord[]> {
    return this.http.get<BranchRecord[]>(withCacheBusting(this.urls.getBranches));
  }
}
