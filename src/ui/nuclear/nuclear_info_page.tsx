import { Images } from '../../core/images';
import { DATA_SOURCE } from './data_source';
import { DoseTranslator } from './dose_translator';
import styles from './nuclear_info_page.module.css';

interface Section {
  heading: string;
  text: string;
}

const SECTIONS: readonly Section[] = [
  {
    heading: '空气吸收剂量率',
    text: '本系统发布的空气吸收剂量率为未扣除仪器对宇宙射线响应部分的环境地表γ辐射剂量率，单位为戈瑞·小时⁻¹（Gy·h⁻¹）。空气吸收剂量率是一种可直接、快速、连续反映环境辐射水平的测量量，是环境辐射监测的一个重要组成部分。由于它具有上述这些突出的优点，空气吸收剂量率监测对以下方面具有特殊的重要性：\nA、获得有关环境天然本底γ辐射水平和人类实践活动所引起的环境γ辐射水平及其变化的资料；\nB、监视核设施及其他辐射装置的源的状况，为释放量出现异常或事故情况发出报警；\nC、为环境中的γ辐射对公众所致外照射剂量的估算提供数据。\n',
  },
  {
    heading: '数据来源',
    text: `\n主要来源于${DATA_SOURCE}自动监测结果，监测点位包括环境质量监测点和核电厂监测点。\n\n环境质量监测点主要分布于全国各大中城市，自动站一般安置在城市中的公园、绿地、建筑物顶等相对固定点。\n\n核电厂监测点主要分布于核电厂厂界周围，自动站一般以反应堆为中心按不同距离和方位分成若干扇形进行布设。\n`,
  },
  {
    heading: '核泄漏所致空气吸收剂量率',
    text: '\n核泄漏可以导致空气吸收剂量率大幅并持续升高，如日本福岛核事故导致其附近空气吸收剂量率长时间大幅度升高，截至2014年初，部分站点空气吸收剂量率仍达到上万nGy/h\n',
  },
  {
    heading: '其他说明',
    text: '\n日均值由每日内3/4以上的小时均值算术平均得出。日均值的统计时段为北京时间00:00至24:00。发布结果每日更新1次，为该站点的日均值。当遇到监测仪器校准、复位等日常维护行为，或出现仪器与通信故障、停电等现象，某些站点会出现一段时间内无监测值或监测值异常的情况。\n\n根据《环境地表γ辐射剂量率测定规范》，空气吸收剂量率监测数据必须经过质量审核方可参与评价，为及时满足公众的环境知情权，系统发布的数据为辐射环境自动监测站的实时监测数据，未经审核。环境中γ辐射水平的评价请参考《全国空气吸收剂量率季度简报》。\n',
  },
];

/** The encyclopedia: what is measured, where the data come from, and how the daily values are formed. */
export function NuclearInfoPage() {
  return (
    <section className={styles.page}>
      <h1 className={styles.title}>辐射百科</h1>
      {/* It scrolls on its own, so a keyboard must be able to reach it. */}
      <div className={styles.scroll} role="region" tabIndex={0} aria-label="辐射百科正文">
        {SECTIONS.map(({ heading, text }, index) => (
          <div key={heading}>
            {index === 0 ? (
              <div className={styles.band}>
                {_getTitle(heading)}
                <img className={styles.bandImage} src={Images.img_yc} alt="" draggable={false} />
              </div>
            ) : (
              _getTitle(heading)
            )}
            <SectionText text={text} />
            {/* After what is measured: the same reading in the units met elsewhere. */}
            {index === 0 && (
              <>
                {_getTitle('剂量换算')}
                <DoseTranslator />
              </>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

function _getTitle(heading: string) {
  return (
    <div className={styles.heading}>
      <h2 className={styles.label}>{heading}</h2>
      <div className={styles.rule} />
    </div>
  );
}

function SectionText({ text }: { text: string }) {
  return (
    <p className={styles.text}>
      {text}
      {/* A browser draws no empty line after a final line break; these texts end with one that shows. */}
      {text.endsWith('\n') && <br />}
    </p>
  );
}
