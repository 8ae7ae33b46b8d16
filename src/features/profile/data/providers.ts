import { atom } from 'jotai';

import { databaseProvider } from '@/core/database/database-provider';
import { ArchiveService } from '@/core/services/archive-service';

/** The service holds nothing but the database, so one per store serves every screen. */
export const archiveServiceProvider = atom((get) => new ArchiveService(get(databaseProvider)));
