import registry from '@/server/data/rules/certifiers.json';

/** One halal certifying body, as the registry the service reads tells it (server/data/rules). */
export type Certifier = {
  id: string;
  name: string;
  fullName?: string;
  country: string;
  website: string | null;
  requirements: {
    topic: string;
    text: string;
    source: { title: string; url: string; kind: string };
    read: string;
  }[];
  note?: string;
};

/** Every body of the registry, French ones first, in the registry's order. */
export const CERTIFIERS: readonly Certifier[] = registry.certifiers;

const byId = new Map(CERTIFIERS.map((c) => [c.id, c]));

export const certifierById = (id: string | null | undefined): Certifier | undefined =>
  id == null ? undefined : byId.get(id);
