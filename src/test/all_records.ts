import type { RecordClass } from '../models/schema';
import { AlarmDetail } from '../models/alarm/alarm_detail';
import { AlarmInfo } from '../models/alarm/alarm_info';
import { PolicePhoneInfo } from '../models/alarm/police_phone_info';
import { WsAlarmGps } from '../models/alarm/ws_alarm_gps';
import { AppVersion } from '../models/app_upgrade/app_version';
import { CommunityItem } from '../models/community/community_item';
import { DrivingRoute } from '../models/driving_route/driving_route';
import { DrivingRouteStep } from '../models/driving_route/driving_route_step';
import { DrivingRouteTollStation } from '../models/driving_route/driving_route_toll_station';
import { LngLat } from '../models/driving_route/lng_lat';
import { CommonQuestionData } from '../models/feedback/common_question_data';
import { FeedbackData } from '../models/feedback/feedback_data';
import { BannerData } from '../models/learn/banner_data';
import { ExamData } from '../models/learn/exam_data';
import { ExamRecordData } from '../models/learn/exam_record_data';
import { QuestionData } from '../models/learn/question_data';
import { QuestionOption } from '../models/learn/question_option';
import { TeachingData } from '../models/learn/teaching_data';
import { Motorcade } from '../models/motorcade/motorcade';
import { MotorcadeMember } from '../models/motorcade/motorcade_member';
import { NbLocation } from '../models/nb_location';
import { NewsData } from '../models/news/news_data';
import { NbDrivingResult } from '../models/nimbo_driving_route/nb_driving_result';
import { NbDrivingRoute } from '../models/nimbo_driving_route/nb_driving_route';
import { NbDrivingRouteRestrictionInfo } from '../models/nimbo_driving_route/nb_driving_route_restriction_info';
import { NbDrivingRouteStep } from '../models/nimbo_driving_route/nb_driving_route_step';
import { NbDrivingTrafficCondition } from '../models/nimbo_driving_route/nb_driving_traffic_condition';
import { NbPlaceSearchDetail } from '../models/nimbo_place_search/nb_place_search_detail';
import { NbPlaceSearchResult } from '../models/nimbo_place_search/nb_place_search_result';
import { NbReverseGeoAddress } from '../models/nimbo_reverse_geo/nb_reverse_geo_address';
import { NbReverseGeoResult } from '../models/nimbo_reverse_geo/nb_reverse_geo_result';
import { NbWeatherFuture } from '../models/nimbo_weather/nb_weather_future';
import { NbWeatherLocation } from '../models/nimbo_weather/nb_weather_location';
import { NbWeatherNow } from '../models/nimbo_weather/nb_weather_now';
import { NbWeatherResult } from '../models/nimbo_weather/nb_weather_result';
import { Announcement } from '../models/notification/announcement';
import { Message } from '../models/notification/message';
import { Person } from '../models/person/person';
import { TeamInvite } from '../models/team/team_invite';
import { TeamInviteInfo } from '../models/team/team_invite_info';
import { AppointInfo } from '../models/travel/appoint_info';
import { AppointLine } from '../models/travel/appoint_line';
import { EmergencyLine } from '../models/travel/emergency_line';
import { FileInfo } from '../models/travel/file_info';
import { MileageRecord } from '../models/travel/mileage_record';
import { Peer } from '../models/travel/peer';
import { Travel } from '../models/travel/travel';
import { TravelDetail } from '../models/travel/travel_detail';
import { Violatiion } from '../models/travel/violatiion';
import { Integral_detail } from '../models/user_level/integral_detail';
import { Integral_task } from '../models/user_level/integral_task';
import { Vehicle } from '../models/vehicle/vehicle';

/**
 * Every record class with the number of keys its answer carries, for tests that walk them all.
 */
export const ALL_RECORDS: readonly (readonly [RecordClass<unknown>, number])[] = [
  [Person, 12],
  [Vehicle, 18],
  [Travel, 22],
  [Message, 10],
  [Announcement, 10],
  [AppVersion, 12],
  [TravelDetail, 5],
  [AppointInfo, 35],
  [AppointLine, 7],
  [Peer, 7],
  [FileInfo, 4],
  [EmergencyLine, 4],
  [MileageRecord, 20],
  [Violatiion, 29],
  [DrivingRoute, 11],
  [DrivingRouteStep, 3],
  [DrivingRouteTollStation, 4],
  [LngLat, 2],
  [Motorcade, 16],
  [MotorcadeMember, 13],
  [TeamInvite, 2],
  [TeamInviteInfo, 19],
  [AlarmDetail, 34],
  [AlarmInfo, 15],
  [PolicePhoneInfo, 4],
  [WsAlarmGps, 3],
  [BannerData, 12],
  [TeachingData, 13],
  [ExamData, 20],
  [ExamRecordData, 8],
  [QuestionData, 12],
  [QuestionOption, 3],
  [NewsData, 9],
  [CommunityItem, 14],
  [FeedbackData, 6],
  [CommonQuestionData, 10],
  [Integral_detail, 20],
  [Integral_task, 13],
  [NbLocation, 2],
  [NbDrivingResult, 5],
  [NbDrivingRoute, 14],
  [NbDrivingRouteStep, 14],
  [NbDrivingTrafficCondition, 3],
  [NbDrivingRouteRestrictionInfo, 2],
  [NbPlaceSearchResult, 11],
  [NbPlaceSearchDetail, 9],
  [NbReverseGeoResult, 7],
  [NbReverseGeoAddress, 15],
  [NbWeatherResult, 3],
  [NbWeatherLocation, 5],
  [NbWeatherNow, 7],
  [NbWeatherFuture, 10],
];
