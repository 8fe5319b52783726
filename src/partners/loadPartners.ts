import { getPartnerCheckIns, getPartners, type Partner, type PartnerList } from '@/api';
import { checkInFrom, type ShownCheckIn, waitingSharing } from '@/checkins';
import { getPendingCheckInOperations } from '@/state';

export interface ShownPartner extends Partner {
  /** What is shown: a sharing change still on the device wins over the service's value. */
  sharing: boolean;
  sharingWaits: boolean;
  /** Their newest check-in when they share with me; null when none or not shared. */
  lastCheckIn: ShownCheckIn | null;
}

export interface PartnersData {
  list: PartnerList;
  partners: ShownPartner[];
}

function listFrom(body: unknown): PartnerList {
  const raw = (body ?? {}) as Partial<PartnerList>;
  return {
    partners: Array.isArray(raw.partners) ? raw.partners : [],
    outgoingRequests: Array.isArray(raw.outgoingRequests) ? raw.outgoingRequests : [],
    incomingRequests: Array.isArray(raw.incomingRequests) ? raw.incomingRequests : [],
  };
}

async function lastCheckInOf(partner: Partner): Promise<ShownCheckIn | null> {
  if (!partner.sharedWithMe) return null;
  try {
    const { checkIns } = await getPartnerCheckIns(partner.id, 1);
    return Array.isArray(checkIns) && checkIns.length > 0 ? checkInFrom(checkIns[0]) : null;
  } catch {
    // Withdrawn since the list was read, or a lost answer: the row just shows no check-in.
    return null;
  }
}

export async function loadPartners(): Promise<PartnersData> {
  const [list, operations] = await Promise.all([getPartners().then(listFrom), getPendingCheckInOperations()]);
  const waiting = waitingSharing(operations);
  const lastCheckIns = await Promise.all(list.partners.map(lastCheckInOf));
  return {
    list,
    partners: list.partners.map((partner, index) => {
      const queued = waiting.get(String(partner.id));
      return {
        ...partner,
        sharing: queued ?? partner.canView,
        sharingWaits: queued !== undefined,
        lastCheckIn: lastCheckIns[index],
      };
    }),
  };
}
