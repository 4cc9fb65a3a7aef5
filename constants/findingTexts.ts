import type { FindingSource } from '@/contract/report';
import { t } from '@/i18n';
import type { fr } from '@/i18n/fr';

type Topics = (typeof fr)['findings']['topics'];

export type TopicText = {
  /** The topic's name in the settings, with a capital. */
  title: string;
  /** What it is. */
  what: string;
  /** Why it may be listed. */
  why: string;
  /** Added to `why` when the label gives no origin. */
  unstated?: string;
  /** For a doubt or a flag, what would clear it. */
  clears?: string;
  /** Where practice differs, said neutrally. */
  differs?: string;
};

/** A topic's explanation; a topic this app does not know (a newer service) gets a sober one. */
export function topicText(topic: string): TopicText {
  const topics: Record<string, TopicText> = t('findings.topics', { returnObjects: true });
  return Object.hasOwn(topics, topic)
    ? topics[topic as keyof Topics]!
    : t('findings.unknownTopic', { returnObjects: true });
}

/** Whether the app has its own words for a topic. */
export function knowsTopic(topic: string): boolean {
  return Object.hasOwn(t('findings.topics', { returnObjects: true }), topic);
}

/** Where the service found it, in words. */
export function sourceText(source: FindingSource, printed: string): string {
  switch (source.kind) {
    case 'label-text': {
      const language =
        source.lang !== undefined && source.lang !== 'fr'
          ? t('findings.languages', { returnObjects: true })[source.lang]
          : undefined;
      return language !== undefined
        ? t('findings.sources.label-text-lang', { printed, language })
        : t('findings.sources.label-text', { printed });
    }
    case 'taxonomy':
    case 'additive-tag':
      return t(`findings.sources.${source.kind}`, { printed });
    case 'product-label':
    case 'category':
      return t(`findings.sources.${source.kind}`, { tag: source.tag });
  }
}
