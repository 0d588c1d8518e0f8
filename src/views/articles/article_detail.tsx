// One article: its title, author and date over the body drawn from its HTML.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ArticleAnswer, getArticle } from '@/api/articles';
import { Http } from '@/api/http';
import { type Kept, type Stamp, stampOf } from '@/api/kept_get';
import type { LinkShare } from '@/platform/link_share';
import { commonState } from '@/providers/state';
import type { ArticleDetailRecord } from '@/types/content';
import { localDate } from '@/util/date_text';
import { log } from '@/util/log';
import { useParams } from '@/util/router';
import { useRefreshWhenOnline } from '@/util/use_back_online';
import { rpx } from '@/util/util';
import { ARTICLE_AUTHOR } from '@/views/articles/article_item';
import { mapText } from '@/views/house_share';
import { FailureView } from '@/widgets/failure_view';
import { HtmlParse } from '@/widgets/html_parse';
import { Icon } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { LineLoading } from '@/widgets/line_loading';
import { NoticeEmpty } from '@/widgets/notice_empty';
import { OfflineBanner } from '@/widgets/offline_banner';
import { PageWidget } from '@/widgets/page';
import { shareOutside, sharePageUrl } from '@/widgets/share_outside';
import { Text } from '@/widgets/text';

/** The article as a link: its title, its summary and its page on the web. */
export function articleLinkShare(article: ArticleDetailRecord): LinkShare {
  // Trimmed first, so a summary of blanks counts as none and the text falls back to the title
  // alone. The title 文章7 with the summary 最高补贴200万元 gives 文章7｜最高补贴200万元.
  const summary = article.article_desc.trim();
  return {
    title: article.article_title,
    text: summary === '' ? article.article_title : `${article.article_title}｜${summary}`,
    url: sharePageUrl(`/article/${article.article_id}`),
  };
}

/**
 * Drawn in the title bar only when the answer holds an article, so it has no loading or refused
 * state of its own.
 */
function ShareArticle({ article }: { article: ArticleDetailRecord }) {
  const provider = commonState(false);
  const share = () => {
    // The count is not awaited and its failure is swallowed, so sharing goes ahead whether or not
    // the service records it.
    Http.Statistics(provider, '分享给朋友', mapText({ share_type: 'article', article_id: article.article_id })).catch(() => undefined);
    void shareOutside(articleLinkShare(article));
  };
  return (
    <InkWallWidget onTap={share} accessibilityLabel="分享文章" testID="article-share" style={styles.share}>
      <Icon name="share-social-outline" size={rpx(40)} color="#fff" />
    </InkWallWidget>
  );
}

// A refusal is final: the service said the article is not there, and retrying will not change it.
type Shown = ArticleAnswer | 'loading' | 'failed';

/**
 * One `shown` value decides the whole screen: loading line, failure with a retry, refusal without
 * one, or the article. Every load goes through `fetch`, which sets `shown` and `stamp` together.
 */
export function ArticleDetail() {
  const { articleId } = useParams<'ArticleDetail'>();
  const [shown, setShown] = useState<Shown>('loading');
  // Null until the first load settles. A `keptAt` that is not null marks an article from the kept
  // copy, which is what makes the screen load again on coming back to the front.
  const [stamp, setStamp] = useState<Stamp | null>(null);
  // Only the latest load may show its answer: a pull during a slow first load replaces it.
  const latest = useRef(0);

  // Leaves `shown` alone until an answer is there, so a refresh in the background does not blank
  // the article. A new articleId makes a new function, and the effect below then loads again.
  const fetch = useCallback(async () => {
    // Numbers the loads. If a pull starts load 2 while load 1 is still out, load 1 later finds 1
    // !== 2 and drops its answer.
    const attempt = ++latest.current;
    let answer: Kept<ArticleAnswer>;
    try {
      answer = await getArticle(Number(articleId));
    } catch (error) {
      log('文章加载失败', error);
      // Checked after logging: a replaced load still leaves its error in the log but cannot put
      // the failure view over a newer answer.
      if (attempt !== latest.current) return;
      setShown('failed');
      // With `keptAt` null, a failed screen does not count as showing kept content.
      setStamp({ keptAt: null, fetchedAt: Date.now() });
      return;
    }
    if (attempt !== latest.current) return;
    setShown(answer.value);
    setStamp(stampOf(answer));
  }, [articleId]);

  // For a pull and for the retry button, where the loading line should replace what is shown. The
  // promise is returned so that a caller can wait for the end of the load.
  const load = useCallback(() => {
    setShown('loading');
    return fetch();
  }, [fetch]);

  // Calls `fetch` and not `load`, since `shown` already starts as 'loading'.
  useEffect(() => {
    void fetch();
  }, [fetch]);
  // The kept article stays on screen while the live one loads.
  useRefreshWhenOnline(stamp?.keptAt != null, fetch);

  // The two words are ruled out before `in` is used, because `in` throws on a plain string; the
  // share button guards itself with typeof for the same reason.
  return (
    <PageWidget
      title="文章详情"
      backgroundColor="#fff"
      onRefresh={load}
      right={typeof shown === 'object' && 'article' in shown ? <ShareArticle article={shown.article} /> : null}
    >
      {shown === 'loading' ? (
        <LineLoading />
      ) : shown === 'failed' ? (
        <FailureView onRetry={() => void load()} />
      ) : 'refusal' in shown ? (
        <NoticeEmpty testID="article-refused" icon="file-document-outline" text={shown.refusal} />
      ) : (
        <View testID="article-detail">
          <OfflineBanner {...stamp} />
          <View style={styles.body}>
            <Text style={styles.title} role="heading">
              {shown.article.article_title}
            </Text>
            <View style={styles.meta}>
              <Text style={styles.metaText}>{`作者：${ARTICLE_AUTHOR}`}</Text>
              <Text style={[styles.metaText, styles.date]}>{`发布时间：${localDate(shown.article.insert_time)}`}</Text>
            </View>
            <HtmlParse html={shown.article.article_content} />
          </View>
        </View>
      )}
    </PageWidget>
  );
}

/**
 * Worked out once, when the module loads. On a 375-wide window the share area of 88 design pixels
 * is 44 logical pixels square.
 */
const styles = StyleSheet.create({
  share: { width: rpx(88), height: rpx(88), alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: rpx(30), paddingVertical: rpx(24) },
  title: { fontSize: rpx(36), fontWeight: '700', color: '#222', lineHeight: rpx(52) },
  meta: {
    flexDirection: 'row',
    marginTop: rpx(16),
    paddingBottom: rpx(20),
    marginBottom: rpx(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  metaText: { fontSize: rpx(24), color: '#707070' },
  date: { flex: 1, textAlign: 'right' },
});
